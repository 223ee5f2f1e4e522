import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES, type Gathering } from '../../wire';
import { START, startTestApp, type TestApp, type TestUser } from './helpers';

let t: TestApp;
let manager: TestUser;
let people: TestUser[];
let g: Gathering;

before(async () => {
  t = await startTestApp();
  manager = await t.signUp('Maya');
  people = await Promise.all(['Ann', 'Ben', 'Cid', 'Dov', 'Eli', 'Fay'].map((n) => t.signUp(n)));
});
after(() => t.close());

const person = (i: number) => () => people[i]!;
const [ann, ben, cid, dov, eli, fay] = [
  person(0),
  person(1),
  person(2),
  person(3),
  person(4),
  person(5),
];

const api = (who: TestUser, method: string, path: string, body?: unknown) =>
  t.request(method, `/api${path}`, { token: who.token, body });
const join = (who: TestUser) => api(who, 'POST', `/gatherings/${g._id}/join`, { message: 'Hi' });
const wait = (who: TestUser, message = `${who.user.fullName} waits`) =>
  api(who, 'POST', `/gatherings/${g._id}/waitlist`, { message });
const leave = (who: TestUser) => api(who, 'DELETE', `/gatherings/${g._id}/users/${who.user._id}`);
const view = async (who: TestUser = manager): Promise<Gathering> =>
  (await api(who, 'GET', `/gatherings/${g._id}`)).body.data.gathering;
const going = async () =>
  (await view()).users.filter((e) => e.status === 'participant').map((e) => e.user.fullName);
const waiting = async () => (await view()).waitlist?.map((p) => p.fullName) ?? [];
const promotedTo = (who: TestUser) =>
  t.push.sent.filter(
    (s) => s.deviceToken === who.device && s.message.data?.type === 'WAITLIST_PROMOTED',
  ).length;

beforeEach(async () => {
  t.clock.now = START;
  g = await t.createGathering(manager, { participantsLimit: 2 });
  await join(ann());
  await join(ben());
  t.push.sent.length = 0;
});

describe('the waitlist of a full gathering', () => {
  it('fills freed seats in the order people came, and tells each one', async () => {
    for (const who of [cid(), dov(), eli()]) assert.equal((await wait(who)).status, 200);
    assert.deepEqual(await waiting(), ['Cid', 'Dov', 'Eli']);
    assert.equal((await view(dov())).waitlistPosition, 2);
    assert.equal((await view(dov())).waitlist, undefined);

    assert.equal((await leave(ann())).status, 200);
    assert.deepEqual(await going(), ['Ben', 'Cid']);
    // The manager's removal frees a seat too.
    await api(manager, 'DELETE', `/gatherings/${g._id}/users/${ben().user._id}`);
    assert.deepEqual(await going(), ['Cid', 'Dov']);
    assert.deepEqual(await waiting(), ['Eli']);
    assert.deepEqual([promotedTo(cid()), promotedTo(dov()), promotedTo(eli())], [1, 1, 0]);
    // The participant keeps the message they queued with.
    const dovEntry = (await view()).users.find((e) => e.user._id === dov().user._id);
    assert.equal(dovEntry?.joinMessage, 'Dov waits');
  });

  it('gives the seat of a participant who deletes their account to the first waiting', async () => {
    const leaving = await t.signUp('Gil');
    g = await t.createGathering(manager, { participantsLimit: 2 });
    await join(ann());
    await join(leaving);
    await wait(cid());
    await wait(dov());
    assert.equal((await api(leaving, 'DELETE', '/auth/account')).status, 200);
    assert.deepEqual(await going(), ['Ann', 'Cid']);
    assert.deepEqual(await waiting(), ['Dov']);
    assert.deepEqual([promotedTo(cid()), promotedTo(dov())], [1, 0]);
  });

  it('gives the seats a raised limit makes, and all of them when the limit goes', async () => {
    for (const who of [cid(), dov(), eli()]) await wait(who);
    await api(manager, 'PATCH', `/gatherings/${g._id}`, { participantsLimit: 3 });
    assert.deepEqual(await going(), ['Ann', 'Ben', 'Cid']);
    await api(manager, 'PATCH', `/gatherings/${g._id}`, { participantsLimit: null });
    assert.deepEqual(await going(), ['Ann', 'Ben', 'Cid', 'Dov', 'Eli']);
    assert.deepEqual(await waiting(), []);
  });

  it('seats someone at once when a seat is free and nobody waits before them', async () => {
    await leave(ann());
    assert.equal((await wait(cid())).status, 200);
    assert.deepEqual(await going(), ['Ben', 'Cid']);
  });

  it('lets someone leave the waitlist, and a second join changes only the message', async () => {
    await wait(cid());
    await wait(dov());
    await wait(cid(), 'Still keen');
    assert.deepEqual(await waiting(), ['Cid', 'Dov']);
    assert.equal((await view()).waitlist?.[0]?.message, 'Still keen');
    assert.equal((await api(cid(), 'DELETE', `/gatherings/${g._id}/waitlist`)).status, 200);
    const again = await api(cid(), 'DELETE', `/gatherings/${g._id}/waitlist`);
    assert.deepEqual([again.status, again.body.message], [404, SERVICE_ERROR_CODES.notOnWaitlist]);
    await leave(ann());
    assert.deepEqual(await going(), ['Ben', 'Dov']);
  });

  type Case = { name: string; who: () => TestUser; before?: () => Promise<unknown>; code: number };
  const refused: Case[] = [
    { name: 'the manager', who: () => manager, code: SERVICE_ERROR_CODES.alreadyInGathering },
    { name: 'a participant', who: ann, code: SERVICE_ERROR_CODES.alreadyJoined },
    {
      name: 'someone the manager removed',
      who: ben,
      before: () => api(manager, 'DELETE', `/gatherings/${g._id}/users/${ben().user._id}`),
      code: SERVICE_ERROR_CODES.removedFromGathering,
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} with its code`, async () => {
      await c.before?.();
      const res = await wait(c.who());
      assert.equal(res.body.message, c.code, res.text);
      assert.deepEqual(await waiting(), []);
    });
  }

  it('gives two seats freed at once to the first two waiting, never more than the limit', async () => {
    for (const who of [cid(), dov(), eli(), fay()]) await wait(who);
    const [a, b] = await Promise.all([leave(ann()), leave(ben())]);
    assert.deepEqual([a.status, b.status], [200, 200]);
    assert.deepEqual((await going()).sort(), ['Cid', 'Dov']);
    assert.deepEqual(await waiting(), ['Eli', 'Fay']);
  });

  it('keeps people queued in the order they came when they queue at once', async () => {
    await Promise.all([cid(), dov(), eli()].map((who) => wait(who)));
    const order = await waiting();
    assert.equal(order.length, 3);
    await leave(ann());
    assert.deepEqual(await going(), ['Ben', order[0]]);
  });
});
