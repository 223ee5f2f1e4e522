import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEVICES_PER_USER, UNOWNED_DEVICE_MS } from '../src/store/devices';
import { DAY, startTestApp, type TestApp, type TestUser } from './helpers';

const ROOMY = { max: 100_000, windowMs: 60_000 };

let t: TestApp;
let writer: TestUser;
let watcher: TestUser;
before(async () => {
  t = await startTestApp({
    limits: {
      loginsPerAddress: ROOMY,
      mailsPerAddress: ROOMY,
      helpPerAddress: { max: 3, windowMs: 60_000 },
      anonymousDevicesPerAddress: { max: 3, windowMs: 60_000 },
      creationsPerUser: { max: 3, windowMs: 60_000 },
      matchingPerUser: { max: 2, windowMs: DAY },
    },
  });
  [writer, watcher] = [await t.signUp('Writer'), await t.signUp('Watcher', ['kayak'])];
});
after(() => t.close());

const statuses = async (count: number, call: (i: number) => Promise<{ status: number }>) => {
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push((await call(i)).status);
  return out;
};
const unowned = async () =>
  (await t.sql.all<{ token: string }>('SELECT token FROM devices WHERE user_id IS NULL')).map(
    (r) => r.token,
  );

describe('anonymous writes', () => {
  it('takes a few help messages from one address, then refuses with a wait and stores no more', async () => {
    const sent = await statuses(5, (i) =>
      t.request('POST', '/api/auth/help/contact', { body: { message: `help ${i}` } }),
    );
    assert.deepEqual(sent, [200, 200, 200, 429, 429]);
    const inbox = await t.request('GET', '/api/dev/help');
    assert.equal(inbox.body.data.messages.length, 3);
  });

  it('remembers a few unowned device tokens from one address, of a bounded size', async () => {
    const before = await unowned();
    const long = await t.request('POST', '/api/auth/fcm-token', {
      body: { fcmToken: 'x'.repeat(600) },
    });
    assert.equal(long.status, 400);
    const sent = await statuses(5, (i) =>
      t.request('POST', '/api/auth/fcm-token', { body: { fcmToken: `anonymous-${i}` } }),
    );
    assert.deepEqual(sent, [200, 200, 200, 429, 429]);
    assert.equal((await unowned()).length, before.length + 3);
    const bound = await t.request('POST', '/api/auth/fcm-token', {
      token: writer.token,
      body: { fcmToken: 'bound-after-the-limit' },
    });
    assert.equal(bound.status, 200, 'a signed-in device is bound whatever the address sent');
  });
});

describe('devices', () => {
  it('forgets unowned tokens after a while, and keeps only the newest of one user', async () => {
    const roomy = await startTestApp({ limits: { anonymousDevicesPerAddress: ROOMY } });
    try {
      const remember = (fcmToken: string) =>
        roomy.request('POST', '/api/auth/fcm-token', { body: { fcmToken } });
      await remember('stale-device');
      roomy.clock.now += UNOWNED_DEVICE_MS + DAY;
      for (let i = 0; i < 100; i++) await remember(`fresh-${i}`);
      const left = await roomy.sql.all<{ token: string }>(
        'SELECT token FROM devices WHERE user_id IS NULL',
      );
      assert.ok(!left.some((r) => r.token === 'stale-device'), 'the stale token is gone');
      assert.ok(left.some((r) => r.token === 'fresh-0'));

      const owner = await roomy.signUp('Many');
      for (let i = 0; i < DEVICES_PER_USER + 5; i++) {
        roomy.clock.now += 1;
        await roomy.request('POST', '/api/auth/fcm-token', {
          token: owner.token,
          body: { fcmToken: `phone-${i}` },
        });
      }
      const own = await roomy.sql.all<{ token: string }>(
        'SELECT token FROM devices WHERE user_id = ? ORDER BY updated_at',
        [owner.user._id],
      );
      assert.equal(own.length, DEVICES_PER_USER);
      assert.equal(own.at(-1)!.token, `phone-${DEVICES_PER_USER + 4}`);
    } finally {
      await roomy.close();
    }
  });
});

describe('gatherings and their notices', () => {
  it('lets a user create a few a minute, others go on, and the next minute again', async () => {
    const other = await t.signUp('Other');
    const made = await statuses(4, (i) =>
      t.request('POST', '/api/gatherings', {
        token: writer.token,
        body: {
          name: `Kayak trip ${i}`,
          location: 'Bay',
          description: 'Paddles',
          occurrenceDateTime: new Date(t.clock.now + 10 * DAY).toISOString(),
          registrationDateTime: new Date(t.clock.now + 5 * DAY).toISOString(),
        },
      }),
    );
    assert.deepEqual(made, [201, 201, 201, 429]);
    await t.createGathering(other);
    t.clock.now += 61_000;
    await t.createGathering(writer);
  });

  it('tells one person of matching gatherings a bounded number of times a day', async () => {
    const matching = t.push.to(watcher.device, 'MATCHING_GATHERING');
    // The three kayak trips above matched; the watcher heard of two.
    assert.equal(matching.length, 2);
    t.clock.now += DAY;
    await t.createGathering(writer, { name: 'Kayak at dawn' });
    assert.equal(t.push.to(watcher.device, 'MATCHING_GATHERING').length, 3, 'the next day');
  });
});
