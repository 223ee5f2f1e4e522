import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES, type Gathering } from '../../wire';
import { DAY, fileOf, SAMPLES, START, startTestApp, type TestApp, type TestUser } from './helpers';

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
  t.clock.now = START;
  g = await t.createGathering(manager, { participantsLimit: 5 });
  for (const who of [alice, bob]) {
    await t.request('POST', `/api/gatherings/${g._id}/join`, {
      token: who.token,
      body: { message: 'Hi' },
    });
  }
  t.push.sent.length = 0;
});

const iso = (days: number) => new Date(START + days * DAY).toISOString();
const edit = (body: unknown, who: TestUser = manager) =>
  t.request('PATCH', `/api/gatherings/${g._id}`, { token: who.token, body });
const view = async (): Promise<Gathering> =>
  (await t.request('GET', `/api/gatherings/${g._id}`, { token: manager.token })).body.data
    .gathering;
const pushedTo = (who: TestUser) =>
  t.push.sent.filter((s) => s.deviceToken === who.device).map((s) => s.message.data);

describe('editing a gathering', () => {
  it('changes only what is sent, raises the revision and tells the participants what changed', async () => {
    const before = await view();
    const res = await edit({ location: ' Pier 3 ', occurrenceDateTime: iso(12) });
    assert.equal(res.status, 200, res.text);
    const after = res.body.data.gathering as Gathering;
    assert.equal(after.location, 'Pier 3');
    assert.equal(after.occurrenceDateTime, iso(12));
    assert.equal(after.name, before.name);
    assert.equal(after.registrationDateTime, before.registrationDateTime);
    assert.equal(after.revision, (before.revision ?? 0) + 1);
    for (const who of [alice, bob]) {
      assert.deepEqual(pushedTo(who), [
        {
          type: 'GATHERING_UPDATED',
          gatheringId: g._id,
          gatheringName: g.name,
          notificationId: pushedTo(who)[0]!.notificationId,
          originalTitle: 'Gathering Updated',
          originalBody: 'A gathering you are participating in has changed',
          changes: 'location,occurrenceDateTime',
        },
      ]);
      const unread = (await t.request('GET', '/api/notifications/unread', { token: who.token }))
        .body.notifications;
      assert.deepEqual(unread[0].changes, ['location', 'occurrenceDateTime']);
    }
    assert.deepEqual(pushedTo(manager), []);
  });

  it('is found by search under its new place', async () => {
    await edit({ location: 'Harbour steps' });
    const res = await t.request('GET', '/api/gatherings/search?keywords=&location=harbour', {
      token: bob.token,
    });
    assert.deepEqual(
      res.body.data.gatherings.map((x: Gathering) => x._id),
      [g._id],
    );
  });

  it('sends nothing and counts no revision when nothing differs', async () => {
    const before = await view();
    const res = await edit({ name: before.name, participantsLimit: 5 });
    assert.equal(res.status, 200);
    assert.equal((await view()).revision, before.revision);
    assert.deepEqual(t.push.sent, []);
  });

  type Case = { name: string; body: unknown; status: number; code?: number; who?: () => TestUser };
  const refused: Case[] = [
    { name: 'a blank name', body: { name: '  ' }, status: 400 },
    { name: 'a deadline after the date', body: { registrationDateTime: iso(11) }, status: 400 },
    {
      name: 'a date moved into the past',
      body: { occurrenceDateTime: iso(-1), registrationDateTime: iso(-2) },
      status: 400,
      code: SERVICE_ERROR_CODES.datesPassed,
    },
    { name: 'a limit of one', body: { participantsLimit: 1 }, status: 400 },
    {
      name: 'a change by a participant',
      body: { name: 'Mine' },
      status: 403,
      code: 622,
      who: () => alice,
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} and changes nothing`, async () => {
      const before = await view();
      const res = await edit(c.body, c.who?.() ?? manager);
      assert.equal(res.status, c.status, res.text);
      if (c.code !== undefined) assert.equal(res.body.message, c.code);
      assert.deepEqual(await view(), before);
      assert.deepEqual(t.push.sent, []);
    });
  }

  it('refuses a limit below the participants already in with its own code', async () => {
    const three = await t.signUp('Carol');
    await t.request('POST', `/api/gatherings/${g._id}/join`, {
      token: three.token,
      body: { message: 'Hi' },
    });
    const res = await edit({ participantsLimit: 2 });
    assert.deepEqual(
      [res.status, res.body.message],
      [409, SERVICE_ERROR_CODES.limitBelowParticipants],
    );
    assert.equal((await edit({ participantsLimit: 3 })).status, 200);
  });

  it('mends the place of a gathering whose deadline has passed, but not its dates', async () => {
    t.clock.now = START + 6 * DAY;
    assert.equal((await edit({ location: 'Pier 4' })).status, 200);
    const res = await edit({ registrationDateTime: iso(5.5) });
    assert.deepEqual([res.status, res.body.message], [400, SERVICE_ERROR_CODES.datesPassed]);
  });
});

describe('taking media off a gathering', () => {
  it('removes one picture by its stored name, keeps the rest, and refuses an unknown name', async () => {
    const form = new FormData();
    form.append('images', new File([fileOf(SAMPLES.png)], 'a.png', { type: 'image/png' }));
    form.append('images', new File([fileOf(SAMPLES.jpeg)], 'b.jpg', { type: 'image/jpeg' }));
    await t.request('POST', `/api/gatherings/${g._id}/media`, { token: manager.token, form });
    const [first, second] = (await view()).media.images;
    const del = (name: string, who: TestUser = manager) =>
      t.request('DELETE', `/api/gatherings/${g._id}/media/${name}`, { token: who.token });
    assert.equal((await del(first!, alice)).status, 403);
    const res = await del(first!);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.data.gathering.media.images, [second]);
    assert.equal((await t.request('GET', `/uploads/${first}`)).status, 404);
    assert.deepEqual([(await del(first!)).status, (await del(first!)).body.message], [404, 700]);
  });
});
