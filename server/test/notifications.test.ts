import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Gathering, NotificationRecord, PushMessage } from '../../wire';
import { PUSH_TEXTS } from '../src/notifications/notifier';
import { LogSender } from '../src/push';
import { DEFAULT_LIMITS } from '../src/http/throttle';
import { HOUR, START, startTestApp, type TestApp, type TestUser } from './helpers';

let t: TestApp;
let manager: TestUser;
let alice: TestUser;
let bob: TestUser;

before(async () => {
  t = await startTestApp();
  [manager, alice, bob] = await Promise.all([
    t.signUp('Manager'),
    t.signUp('Alice'),
    t.signUp('Bob'),
  ]);
});
after(() => t.close());

const join = (g: Gathering, who: TestUser, message = 'hi') =>
  t.request('POST', `/api/gatherings/${g._id}/join`, { token: who.token, body: { message } });
const messageManager = (g: Gathering, who: TestUser, message: string) =>
  t.request('POST', `/api/gatherings/${g._id}/message-to-manager`, {
    token: who.token,
    body: { message },
  });
const unread = async (who: TestUser): Promise<NotificationRecord[]> =>
  (await t.request('GET', '/api/notifications/unread', { token: who.token })).body.notifications;

/** Every push of `type` about gathering `g`, by device. */
function pushed(type: string, g: Gathering): Map<string, PushMessage[]> {
  const byDevice = new Map<string, PushMessage[]>();
  for (const { deviceToken, message } of t.push.sent) {
    if (message.data?.type !== type || message.data.gatheringId !== g._id) continue;
    byDevice.set(deviceToken, [...(byDevice.get(deviceToken) ?? []), message]);
  }
  return byDevice;
}

function assertMessage(message: PushMessage, type: keyof typeof PUSH_TEXTS, g: Gathering) {
  const { title, body } = PUSH_TEXTS[type];
  assert.deepEqual(message.notification, { title, body });
  assert.equal(message.data?.type, type);
  assert.equal(message.data?.gatheringId, g._id);
  assert.equal(message.data?.originalTitle, title);
  assert.equal(message.data?.originalBody, body);
  for (const value of Object.values(message.data ?? {})) assert.equal(typeof value, 'string');
}

describe('push messages for events', () => {
  it('tells users whose keywords match a new gathering, never its creator', async () => {
    const [volley, jazz, both, creator] = await Promise.all([
      t.signUp('Volley', ['beach & volleyball']),
      t.signUp('Jazz', ['jazz', 'chess']),
      t.signUp('Both', ['sunset, swimming']),
      t.signUp('Creator', ['volleyball']),
    ]);
    const g = await t.createGathering(creator, {
      name: 'Volleyball',
      description: 'Games until sunset',
      location: 'Gordon Beach',
    });
    const got = pushed('MATCHING_GATHERING', g);
    assert.deepEqual([...got.keys()].sort(), [volley.device, both.device].sort());
    assertMessage(got.get(volley.device)![0]!, 'MATCHING_GATHERING', g);
    assert.equal((await unread(jazz)).length, 0);
    assert.equal((await unread(creator)).length, 0);
    const [stored] = await unread(volley);
    assert.equal(stored!.type, 'MATCHING_GATHERING');
    assert.equal(stored!.gatheringId, g._id);
  });

  it('tells the manager of a join, and of a message to the manager once a few minutes have passed', async () => {
    const g = await t.createGathering(manager);
    await join(g, alice);
    await messageManager(g, alice, 'written at once');
    await messageManager(g, alice, 'and again');
    assert.equal(pushed('USER_JOINED_GATHERING', g).get(manager.device)!.length, 1);
    t.clock.now += DEFAULT_LIMITS.joinNoticeMs;
    await messageManager(g, alice, 'written later');
    const got = pushed('USER_JOINED_GATHERING', g);
    assert.deepEqual([...got.keys()], [manager.device]);
    assert.equal(got.get(manager.device)!.length, 2);
    assertMessage(got.get(manager.device)![0]!, 'USER_JOINED_GATHERING', g);
  });

  it('tells a removed participant, but nobody when a participant leaves', async () => {
    const g = await t.createGathering(manager);
    await join(g, alice);
    await join(g, bob);
    await t.request('DELETE', `/api/gatherings/${g._id}/users/${alice.user._id}`, {
      token: manager.token,
    });
    await t.request('DELETE', `/api/gatherings/${g._id}/users/${bob.user._id}`, {
      token: bob.token,
    });
    const got = pushed('GATHERING_REMOVAL', g);
    assert.deepEqual([...got.keys()], [alice.device]);
    assertMessage(got.get(alice.device)![0]!, 'GATHERING_REMOVAL', g);
  });

  it('sends manager messages and deletions to the participants only', async () => {
    const g = await t.createGathering(manager);
    await join(g, alice);
    await join(g, bob);
    await t.request('POST', `/api/gatherings/${g._id}/messages`, {
      token: manager.token,
      body: { message: 'See you' },
    });
    await t.request('DELETE', `/api/gatherings/${g._id}`, { token: manager.token });
    for (const type of ['MANAGER_MESSAGE', 'GATHERING_DELETED'] as const) {
      const got = pushed(type, g);
      assert.deepEqual([...got.keys()].sort(), [alice.device, bob.device].sort(), type);
      assertMessage(got.get(bob.device)![0]!, type, g);
    }
  });

  it('stores a notification for a user without a registered device', async () => {
    const quiet = await t.signUp('Quiet');
    await t.sql.run('DELETE FROM devices WHERE user_id = ?', [quiet.user._id]);
    const g = await t.createGathering(quiet);
    const before = t.push.sent.length;
    await join(g, alice);
    assert.equal(t.push.sent.length, before);
    assert.deepEqual(
      (await unread(quiet)).map((n) => n.type),
      ['USER_JOINED_GATHERING'],
    );
  });
});

describe('reminders', () => {
  it('reminds participants once a day before the deadline and once a day before the event', async () => {
    const g = await t.createGathering(manager, {
      registrationDateTime: new Date(START + 30 * HOUR).toISOString(),
      occurrenceDateTime: new Date(START + 60 * HOUR).toISOString(),
    });
    await join(g, alice);
    const run = (hours: number) => t.app.tovalo.scheduler.runOnce(START + hours * HOUR);
    const count = (type: string) => pushed(type, g).get(alice.device)?.length ?? 0;

    await run(0);
    assert.deepEqual([count('REGISTRATION_DEADLINE'), count('OCCURRENCE_REMINDER')], [0, 0]);
    await Promise.all([run(7), run(7)]);
    await run(20);
    assert.deepEqual([count('REGISTRATION_DEADLINE'), count('OCCURRENCE_REMINDER')], [1, 0]);
    await run(37);
    await run(50);
    assert.deepEqual([count('REGISTRATION_DEADLINE'), count('OCCURRENCE_REMINDER')], [1, 1]);
    assertMessage(
      pushed('OCCURRENCE_REMINDER', g).get(alice.device)![0]!,
      'OCCURRENCE_REMINDER',
      g,
    );
    assert.equal(pushed('REGISTRATION_DEADLINE', g).has(manager.device), false);
  });

  it('can be run through the dev endpoint', async () => {
    const g = await t.createGathering(manager, {
      registrationDateTime: new Date(START + 5 * HOUR).toISOString(),
    });
    await join(g, bob);
    const res = await t.request('POST', '/api/dev/scheduler/run');
    assert.equal(res.status, 200);
    assert.ok(res.body.data.sent >= 1);
    assert.equal(pushed('REGISTRATION_DEADLINE', g).get(bob.device)?.length, 1);
  });
});

describe('notification endpoints', () => {
  let reader: TestUser;
  let ids: string[];

  before(async () => {
    reader = await t.signUp('Reader');
    for (let i = 0; i < 3; i++) {
      t.clock.now = START + i * 1000;
      await join(await t.createGathering(reader), alice);
    }
    t.clock.now = START;
    ids = (await unread(reader)).map((n) => n._id);
  });

  it('lists unread notifications newest first, at the top of the answer', async () => {
    const res = await t.request('GET', '/api/notifications/unread', { token: reader.token });
    assert.equal(res.body.success, true);
    assert.equal(res.body.data, undefined);
    const list = res.body.notifications as NotificationRecord[];
    assert.equal(list.length, 3);
    assert.deepEqual(
      list.map((n) => n.createdAt),
      [2000, 1000, 0].map((ms) => new Date(START + ms).toISOString()),
    );
  });

  it('marks only own notifications read', async () => {
    const aliceOwn = (await unread(alice)).length;
    const res = await t.request('POST', '/api/notifications/mark-read', {
      token: alice.token,
      body: { notificationIds: ids },
    });
    assert.equal(res.status, 200);
    assert.equal((await unread(reader)).length, 3);
    assert.equal((await unread(alice)).length, aliceOwn);

    await t.request('POST', '/api/notifications/mark-read', {
      token: reader.token,
      body: { notificationIds: [ids[0], 'junk'] },
    });
    assert.deepEqual(
      (await unread(reader)).map((n) => n._id),
      ids.slice(1),
    );
  });

  it('deletes only own notifications', async () => {
    const foreign = await t.request('DELETE', `/api/notifications/${ids[1]}`, {
      token: alice.token,
    });
    assert.equal(foreign.status, 404);
    const own = await t.request('DELETE', `/api/notifications/${ids[1]}`, { token: reader.token });
    assert.equal(own.status, 200);
    const again = await t.request('DELETE', `/api/notifications/${ids[1]}`, {
      token: reader.token,
    });
    assert.equal(again.status, 404);
    const all = await t.request('GET', '/api/notifications/all?page=1&limit=20', {
      token: reader.token,
    });
    assert.deepEqual(
      all.body.data.notifications.map((n: NotificationRecord) => [n._id, n.read]),
      [
        [ids[0], true],
        [ids[2], false],
      ],
    );
  });

  it('pages through all notifications and marks all read', async () => {
    const page2 = await t.request('GET', '/api/notifications/all?page=2&limit=1', {
      token: reader.token,
    });
    assert.deepEqual(
      page2.body.data.notifications.map((n: NotificationRecord) => n._id),
      [ids[2]],
    );
    assert.equal(page2.body.data.total, 2);
    const bad = await t.request('GET', '/api/notifications/all?page=0', { token: reader.token });
    assert.equal(bad.status, 400);

    const res = await t.request('POST', '/api/notifications/mark-all-read', {
      token: reader.token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.status, 200);
    assert.deepEqual(await unread(reader), []);
  });
});

describe('development push channel', () => {
  it('streams each message for a device as one data line of JSON', async () => {
    const controller = new AbortController();
    const res = await fetch(`${t.base}/api/dev/push/${encodeURIComponent(manager.device)}`, {
      signal: controller.signal,
    });
    assert.equal(res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    const reader = res.body!.getReader();
    const g = await t.createGathering(manager);
    await join(g, bob);

    let buffer = '';
    while (!buffer.includes('\ndata: ') && !buffer.startsWith('data: ')) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += Buffer.from(value).toString('utf8');
    }
    controller.abort();
    const line = buffer.split('\n').find((l) => l.startsWith('data: '))!;
    const message = JSON.parse(line.slice('data: '.length)) as PushMessage;
    assertMessage(message, 'USER_JOINED_GATHERING', g);
  });
});

describe('log sender', () => {
  it('logs the type and the number of devices, not the tokens', async () => {
    const lines: string[] = [];
    const sender = new LogSender((line) => lines.push(line));
    await sender.sendMany(['secret-device-a', 'secret-device-b'], {
      notification: { title: 'T', body: 'B' },
      data: { type: 'MANAGER_MESSAGE', gatheringId: 'g' },
    });
    assert.equal(lines.length, 1);
    assert.match(lines[0]!, /MANAGER_MESSAGE.*2/);
    assert.ok(!lines[0]!.includes('secret'));
  });
});
