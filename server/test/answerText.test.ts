import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Fastify from 'fastify';
import { Type } from 'typebox';

import type { Gathering } from '../../wire';
import { answersInDeclaredOrder } from '../src/answers';
import { START, startTestApp, type TestApp, type TestUser } from './helpers';

let t: TestApp;
let manager: TestUser;
let guest: TestUser;
let waiting: TestUser;
let removed: TestUser;
let other: TestUser;
let g: Gathering;

const api = (who: TestUser, method: string, path: string, body?: unknown) =>
  t.request(method, `/api${path}`, { token: who.token, body });
const stores = () => t.app.tovalo.ctx.stores;
/** The record as the database writes it for `viewer`. */
const storedText = async (viewer: TestUser) =>
  (await stores().gatherings.recordsJson([g._id], viewer.user._id, t.clock.now)).slice(1, -1);

before(async () => {
  t = await startTestApp();
  manager = await t.signUp('Maya');
  guest = await t.signUp('Noam');
  waiting = await t.signUp('Dana');
  removed = await t.signUp('Lior');
  other = await t.signUp('Alex');
  // Every optional field of a record present: a picture, an icon, a zone, an end, messages.
  await t.sql.run('UPDATE users SET profile_image = ? WHERE id = ?', [
    '/uploads/maya.png',
    manager.user._id,
  ]);
  g = await t.createGathering(manager, {
    participantsLimit: 2,
    icon: '🎲',
    timeZone: 'Asia/Jerusalem',
    endDateTime: endOfIt(),
  });
  await api(removed, 'POST', `/gatherings/${g._id}/join`, { message: 'Me too' });
  await api(manager, 'DELETE', `/gatherings/${g._id}/users/${removed.user._id}`);
  await api(guest, 'POST', `/gatherings/${g._id}/join`, { message: 'Count me in' });
  await api(guest, 'POST', `/gatherings/${g._id}/message-to-manager`, { message: 'Late by ten' });
  await api(manager, 'POST', `/gatherings/${g._id}/messages`, { message: 'Bring water' });
  await api(other, 'POST', `/gatherings/${g._id}/join`, { message: 'And me' });
  await api(waiting, 'POST', `/gatherings/${g._id}/waitlist`, { message: 'A seat, please' });
});
after(() => t.close());

// A day after the helper's date of the gathering.
const endOfIt = () => new Date(START + 11 * 24 * 3600_000).toISOString();

describe('answers and the records the database writes', () => {
  type Case = { viewer: () => TestUser; lists: string };
  const cases: [string, Case][] = [
    ['a participant', { viewer: () => guest, lists: '' }],
    ['someone waiting', { viewer: () => waiting, lists: ',"waitlistPosition":1' }],
  ];
  for (const [name, { viewer, lists }] of cases) {
    it(`gives ${name} the record as the database wrote it, every key kept`, async () => {
      const res = await api(viewer(), 'GET', `/gatherings/${g._id}`);
      assert.equal(res.status, 200);
      const record = await storedText(viewer());
      assert.equal(res.text, `{"data":{"gathering":${record.slice(0, -1)}${lists}}}}`);
    });
  }

  it('gives the manager the record with the removed people and the waitlist after it', async () => {
    const res = await api(manager, 'GET', `/gatherings/${g._id}`);
    const record = await storedText(manager);
    const card = (who: TestUser) => `{"_id":"${who.user._id}","fullName":"${who.user.fullName}"`;
    assert.equal(
      res.text,
      `{"data":{"gathering":${record.slice(0, -1)},"removedUsers":[${card(removed)}}],` +
        `"waitlist":[${card(waiting)},"message":"A seat, please"}]}}}`,
    );
    // The record itself holds what only a manager reads.
    const shown = (res.body as { data: { gathering: Gathering } }).data.gathering;
    const entry = shown.users.find((u) => u.user._id === guest.user._id);
    assert.deepEqual(
      [entry?.joinMessage, entry?.lastMessage, typeof entry?.lastMessageAt],
      ['Count me in', 'Late by ten', 'string'],
    );
    assert.equal(shown.users[0]?.user.profileImage, '/uploads/maya.png');
    assert.deepEqual(
      [shown.icon, shown.timeZone, shown.endDateTime],
      ['🎲', 'Asia/Jerusalem', endOfIt()],
    );
  });

  it("writes a user's picture where the app's records have it, before the keywords", async () => {
    const res = await api(manager, 'GET', '/auth/profile');
    const { _id, email } = manager.user;
    assert.equal(
      res.text,
      `{"data":{"user":{"_id":"${_id}","email":"${email}","fullName":"Maya",` +
        `"profileImage":"/uploads/maya.png","personalKeywords":[]}}}`,
    );
  });

  it('sends the lists the database writes as they are', async () => {
    const my = await api(guest, 'GET', '/gatherings/my');
    assert.equal(my.text, await stores().gatherings.myGatheringsJson(guest.user._id, t.clock.now));
    const found = await t.request('GET', '/api/gatherings/search?keywords=walk', {
      token: waiting.token,
    });
    assert.equal(found.text, `{"data":{"gatherings":[${await storedText(waiting)}]}}`);
  });
});

describe('answer schemas', () => {
  it('write the keys in the order declared and leave out what is not declared', async () => {
    const app = Fastify();
    await app.register(answersInDeclaredOrder);
    const answer = Type.Object({
      first: Type.Optional(Type.String()),
      second: Type.String(),
      third: Type.Optional(Type.Integer()),
    });
    app.get('/', { schema: { response: { 200: answer } } }, async () => ({
      first: 'a',
      second: 'b',
      third: 3,
      secret: 'never sent',
    }));
    const res = await app.inject({ method: 'GET', url: '/' });
    await app.close();
    assert.equal(res.body, '{"first":"a","second":"b","third":3}');
  });
});
