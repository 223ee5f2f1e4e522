/*
 * Checks the answer of `GET /api/gatherings/my` on a running test service: which gatherings land
 * in which list, their order, the exact text, and agreement with the route for a single gathering.
 * One service and three accounts are set up once and shared. Gatherings created by the first test
 * therefore stay in place, and the second test signs up an account of its own to get empty lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Gathering } from '../../wire';
import { DAY, START, startTestApp, type TestApp, type TestUser } from './helpers';

let t: TestApp;
let host: TestUser;
let viewer: TestUser;
let stranger: TestUser;

before(async () => {
  t = await startTestApp();
  [host, viewer, stranger] = await Promise.all([
    t.signUp('Host'),
    t.signUp('Viewer'),
    t.signUp('Stranger'),
  ]);
});
after(() => t.close());

/**
 * Takes fractions too: `at(9)` sets the occurrence to START plus 9 days and the registration date
 * to START plus 8.5 days.
 */
const iso = (days: number) => new Date(START + days * DAY).toISOString();
const at = (days: number) => ({
  occurrenceDateTime: iso(days),
  registrationDateTime: iso(days - 0.5),
});
const get = async (id: string, who: TestUser): Promise<Gathering> =>
  (await t.request('GET', `/api/gatherings/${id}`, { token: who.token })).body.data.gathering;
const ids = (list: Gathering[]) => list.map((g) => g._id);

describe('GET /gatherings/my', () => {
  it('answers both lists in occurrence order, each record as GET /gatherings/:id gives it', async () => {
    // Created before `sooner` although it takes place a week after it, so a list in creation order
    // would fail the check on `managing`.
    const later = await t.createGathering(viewer, { name: 'Later', ...at(9) });
    const sooner = await t.createGathering(viewer, { name: 'Sooner', ...at(2) });
    // Same moment: the one created first comes first.
    const tieA = await t.createGathering(host, { name: 'Tie A', ...at(4) });
    const tieB = await t.createGathering(host, { name: 'Tie B', ...at(4) });
    const notJoined = await t.createGathering(host, { name: 'Not joined', ...at(3) });
    // Joined in reverse, B before A, so the expected order A, B cannot come from the order of
    // joining.
    for (const g of [tieB, tieA]) {
      await t.request('POST', `/api/gatherings/${g._id}/join`, {
        token: viewer.token,
        body: { message: `hi ${g.name}` },
      });
    }
    await t.request('POST', `/api/gatherings/${sooner._id}/join`, {
      token: stranger.token,
      body: { message: 'count me in' },
    });
    await t.request('POST', `/api/gatherings/${tieA._id}/messages`, {
      token: host.token,
      body: { message: 'Bring water' },
    });

    const res = await t.request('GET', '/api/gatherings/my', { token: viewer.token });
    assert.equal(res.status, 200);
    // Anchored at both ends, so a further parameter in the header fails; a missing header becomes
    // '' and fails as well.
    assert.match(res.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/);
    const { managing, participating } = res.body.data as Record<
      'managing' | 'participating',
      Gathering[]
    >;
    assert.deepEqual(ids(managing), [sooner._id, later._id]);
    assert.deepEqual(ids(participating), [tieA._id, tieB._id]);
    assert.deepEqual(
      participating[0]!.managerMessages.map((m) => (typeof m === 'string' ? m : m.message)),
      ['Bring water'],
    );
    assert.ok(!ids(participating).includes(notJoined._id));
    // Each record is read back as the same viewer who asked for the lists, after all joins and
    // messages are in.
    for (const g of [...managing, ...participating]) assert.deepEqual(g, await get(g._id, viewer));
    // The wire text is the compact JSON of that body, keys in the record's order.
    assert.equal(res.text, JSON.stringify(res.body));
  });

  it('answers two empty lists to a user with no gatherings', async () => {
    const fresh = await t.signUp('Fresh');
    const empty = await t.request('GET', '/api/gatherings/my', { token: fresh.token });
    // Compares the raw text, so a missing key, a null in place of a list or a changed key order
    // would fail.
    assert.equal(empty.text, '{"data":{"managing":[],"participating":[]}}');
  });
});
