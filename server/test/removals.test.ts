import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES, type Gathering } from '../../wire';
import { startTestApp, type TestApp, type TestUser } from './helpers';

let t: TestApp;
let manager: TestUser;
let alice: TestUser;
let bob: TestUser;
let g: Gathering;

before(async () => {
  t = await startTestApp();
  [manager, alice, bob] = await Promise.all([
    t.signUp('Manager'),
    t.signUp('Alice'),
    t.signUp('Bob'),
  ]);
});
after(() => t.close());

beforeEach(async () => {
  g = await t.createGathering(manager);
  await join(alice);
  await join(bob);
});

const api = (who: TestUser, method: string, path: string, body?: unknown) =>
  t.request(method, `/api${path}`, { token: who.token, body });
const join = (who: TestUser) => api(who, 'POST', `/gatherings/${g._id}/join`, { message: 'Hi' });
const remove = (who: TestUser, target: TestUser) =>
  api(who, 'DELETE', `/gatherings/${g._id}/users/${target.user._id}`);
const letBackIn = (who: TestUser, userId: string) =>
  api(who, 'DELETE', `/gatherings/${g._id}/removed/${encodeURIComponent(userId)}`);
const view = async (who: TestUser): Promise<Gathering> =>
  (await api(who, 'GET', `/gatherings/${g._id}`)).body.data.gathering;
const members = async () => (await view(manager)).users.map((e) => e.user.fullName);

describe('a removal by the manager', () => {
  it('sticks: the removed person is refused with its own code until let back in', async () => {
    assert.equal((await remove(manager, alice)).status, 200);
    const again = await join(alice);
    assert.deepEqual(
      [again.status, again.body.message],
      [403, SERVICE_ERROR_CODES.removedFromGathering],
    );
    assert.deepEqual(await members(), ['Manager', 'Bob']);

    assert.equal((await letBackIn(manager, alice.user._id)).status, 200);
    // Let back in, not put back: they join again themselves.
    assert.deepEqual(await members(), ['Manager', 'Bob']);
    assert.equal((await join(alice)).status, 200);
    assert.deepEqual(await members(), ['Manager', 'Bob', 'Alice']);
  });

  it('is listed to the manager alone, names and pictures only, earliest first', async () => {
    await remove(manager, bob);
    t.clock.now += 1000;
    await remove(manager, alice);
    const listed = (await view(manager)).removedUsers;
    assert.deepEqual(
      listed?.map((p) => [p._id, p.fullName]),
      [
        [bob.user._id, 'Bob'],
        [alice.user._id, 'Alice'],
      ],
    );
    for (const p of listed ?? []) assert.deepEqual(Object.keys(p).sort(), ['_id', 'fullName']);
    assert.equal((await view(alice)).removedUsers, undefined);
    await letBackIn(manager, bob.user._id);
    assert.deepEqual(
      (await view(manager)).removedUsers?.map((p) => p._id),
      [alice.user._id],
    );
  });

  it('is not made by leaving: who leaves may join again', async () => {
    assert.equal((await remove(alice, alice)).status, 200);
    assert.equal((await join(alice)).status, 200);
    assert.equal((await view(manager)).removedUsers, undefined);
  });

  it('goes with the gathering: the same person may join another of the manager', async () => {
    await remove(manager, alice);
    const other = await t.createGathering(manager);
    const res = await api(alice, 'POST', `/gatherings/${other._id}/join`, { message: 'Hi' });
    assert.equal(res.status, 200);
  });
});

describe('letting back in', () => {
  type Case = {
    name: string;
    who: () => TestUser;
    target: () => string;
    status: number;
    code: number;
  };
  const cases: Case[] = [
    {
      name: 'by a participant',
      who: () => bob,
      target: () => alice.user._id,
      status: 403,
      code: SERVICE_ERROR_CODES.removeNotAllowed,
    },
    {
      name: 'of someone never removed',
      who: () => manager,
      target: () => bob.user._id,
      status: 404,
      code: SERVICE_ERROR_CODES.notInGathering,
    },
    {
      name: 'of a malformed id',
      who: () => manager,
      target: () => '../x',
      status: 404,
      code: SERVICE_ERROR_CODES.notInGathering,
    },
  ];
  for (const c of cases) {
    it(`is refused ${c.name}, and the removal stays`, async () => {
      await remove(manager, alice);
      const res = await letBackIn(c.who(), c.target());
      assert.deepEqual([res.status, res.body.message], [c.status, c.code]);
      assert.equal((await join(alice)).status, 403);
    });
  }
});
