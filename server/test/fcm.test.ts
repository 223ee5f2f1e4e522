import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, beforeEach, describe, it } from 'node:test';

import { ANDROID_NOTIFICATION_CHANNEL_ID, PUSH_DATA_FIELDS, type PushMessage } from '../../wire';
import { FcmSender, loadServiceAccount, type Timer } from '../src/push';
import { startTestApp } from './helpers';
import {
  CLIENT_EMAIL,
  FakeFcm,
  fcmError,
  SEND_PATH,
  tempDir,
  type ProviderAnswer,
} from './fakeFcm';

const fake = new FakeFcm();
const dir = tempDir();
before(() => fake.start());
after(async () => {
  await fake.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => fake.reset());

const MESSAGE: PushMessage = {
  notification: { title: 'Manager Message', body: 'New message from the gathering manager' },
  data: {
    type: 'MANAGER_MESSAGE',
    gatheringId: '0123456789abcdef01234567',
    gatheringName: 'Sunset hike',
    notificationId: 'abcdefabcdefabcdefabcdef',
    originalTitle: 'Manager Message',
    originalBody: 'New message from the gathering manager',
  },
};
const DEVICE = 'fcm-device-1:APA91bExample';

/** What FCM must receive for MESSAGE to DEVICE. */
const EXPECTED_BODY = {
  message: {
    token: DEVICE,
    notification: MESSAGE.notification,
    data: MESSAGE.data,
    android: { priority: 'HIGH', notification: { channel_id: ANDROID_NOTIFICATION_CHANNEL_ID } },
    apns: {
      headers: { 'apns-push-type': 'alert', 'apns-priority': '10' },
      payload: { aps: { sound: 'default' } },
    },
  },
};

function setUp(concurrency = 8) {
  const retry = { attempts: 3, firstWaitMs: 100, longestWaitMs: 60_000 };
  const waits: number[] = [];
  const removed: string[] = [];
  const lines: string[] = [];
  const timer: Timer = (ms, fn) => {
    waits.push(ms);
    const handle = setImmediate(fn);
    return () => clearImmediate(handle);
  };
  const sender = new FcmSender({
    account: loadServiceAccount(fake.writeServiceAccount(dir)),
    apiUrl: fake.url,
    devices: { removeDevice: async (token) => void removed.push(token) },
    retry,
    concurrency,
    timer,
    log: (line) => lines.push(line),
    logError: (line) => lines.push(line),
  });
  return { sender, waits, removed, lines };
}

/** Each request as one word: the token endpoint, or a send with the access token it carried. */
function summary(): string[] {
  return fake.received.map((r) =>
    r.path === '/token'
      ? 'token'
      : r.path === SEND_PATH
        ? `send ${r.authorization}`
        : `elsewhere ${r.path}`,
  );
}

describe('FCM sender against a fake token endpoint and FCM', () => {
  type Case = {
    name: string;
    token?: ProviderAnswer[];
    send?: ProviderAnswer[];
    requests: string[];
    waits?: number[];
    removed?: boolean;
    line?: RegExp;
  };
  const unavailable = { status: 503, body: fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE', 'busy') };
  const ok = { status: 200, body: { name: `projects/tovalo-test/messages/1` } };
  const expired = {
    status: 401,
    body: fcmError(
      401,
      'UNAUTHENTICATED',
      undefined,
      'Request had invalid authentication credentials.',
    ),
  };
  const cases: Case[] = [
    { name: 'accepted', send: [ok], requests: ['token', 'send Bearer tok-1'] },
    {
      name: 'unregistered: the device is removed',
      send: [
        {
          status: 404,
          body: fcmError(404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.'),
        },
      ],
      requests: ['token', 'send Bearer tok-1'],
      removed: true,
    },
    {
      name: 'an invalid registration token: the device is removed',
      send: [
        {
          status: 400,
          body: fcmError(
            400,
            'INVALID_ARGUMENT',
            'INVALID_ARGUMENT',
            'The registration token is not a valid FCM registration token',
            [
              {
                '@type': 'type.googleapis.com/google.rpc.BadRequest',
                fieldViolations: [
                  { field: 'message.token', description: 'Invalid registration token' },
                ],
              },
            ],
          ),
        },
      ],
      requests: ['token', 'send Bearer tok-1'],
      removed: true,
    },
    {
      name: 'an invalid message (not the token): dropped, the device stays',
      send: [
        {
          status: 400,
          body: fcmError(
            400,
            'INVALID_ARGUMENT',
            'INVALID_ARGUMENT',
            'Invalid JSON payload received.',
          ),
        },
      ],
      requests: ['token', 'send Bearer tok-1'],
      line: /^Push error: 400 INVALID_ARGUMENT: Invalid JSON payload received\., dropped$/,
    },
    {
      name: 'a 404 without FCM saying unregistered (a wrong address): the device stays',
      send: [{ status: 404, body: 'Not Found' }],
      requests: ['token', 'send Bearer tok-1'],
      line: /^Push error: 404 /,
    },
    {
      name: '503, then accepted after the first wait',
      send: [unavailable, ok],
      requests: ['token', 'send Bearer tok-1', 'send Bearer tok-1'],
      waits: [100],
    },
    {
      name: '429 with Retry-After: the wait is at least that long',
      send: [
        {
          status: 429,
          headers: { 'Retry-After': '7' },
          body: fcmError(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED', 'quota'),
        },
        ok,
      ],
      requests: ['token', 'send Bearer tok-1', 'send Bearer tok-1'],
      waits: [7000],
    },
    {
      name: '500 every time: waits grow, tries are bounded',
      send: [{ status: 500, body: fcmError(500, 'INTERNAL', 'INTERNAL', 'internal') }],
      requests: ['token', 'send Bearer tok-1', 'send Bearer tok-1', 'send Bearer tok-1'],
      waits: [100, 200],
      line: /^Push error: 500 INTERNAL: internal, given up after 3 tries$/,
    },
    {
      name: 'Retry-After beyond the longest wait: given up at once',
      send: [
        {
          status: 503,
          headers: { 'Retry-After': '3600' },
          body: fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE', 'down'),
        },
      ],
      requests: ['token', 'send Bearer tok-1'],
      line: /asked to wait 3600 s, given up$/,
    },
    {
      name: 'an expired access token: renewed once and sent again',
      send: [expired, ok],
      requests: ['token', 'send Bearer tok-1', 'token', 'send Bearer tok-2'],
    },
    {
      name: 'refused again with the new access token: renewed only once',
      send: [expired],
      requests: ['token', 'send Bearer tok-1', 'token', 'send Bearer tok-2'],
      line: /^Push error: 401 UNAUTHENTICATED: .* again with a new access token, dropped$/,
    },
    {
      name: 'the token endpoint refuses the key: nothing is sent to FCM',
      token: [
        {
          status: 400,
          body: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' },
        },
      ],
      requests: ['token'],
      line: /^Push error: token endpoint refused: 400 invalid_grant: Invalid JWT Signature\., dropped$/,
    },
    {
      name: 'the token endpoint is busy once: tried again after the first wait',
      token: [
        { status: 503, body: {} },
        { status: 200, body: { access_token: 'tok-late', expires_in: 3600 } },
      ],
      requests: ['token', 'token', 'send Bearer tok-late'],
      waits: [100],
    },
    {
      name: 'FCM answers with a redirect: not followed, the push given up',
      send: [{ status: 307, headers: { location: '/elsewhere' } }],
      requests: ['token', 'send Bearer tok-1'],
      line: /^Push error: FCM answered 307 with a redirect, not followed, dropped$/,
    },
    {
      name: 'the token endpoint answers with a redirect: not followed, nothing sent',
      token: [{ status: 302, headers: { location: '/elsewhere' } }],
      requests: ['token'],
      line: /^Push error: token endpoint answered 302 with a redirect, not followed, dropped$/,
    },
    {
      name: 'an FCM answer over 64 KiB: a failed try, left unread',
      send: [{ status: 200, raw: 'x'.repeat(1024 * 1024) }, ok],
      requests: ['token', 'send Bearer tok-1', 'send Bearer tok-1'],
      waits: [100],
    },
    {
      name: 'a token answer over 64 KiB without a length: a failed try, left unread',
      token: [
        { status: 200, raw: JSON.stringify({ access_token: 'x'.repeat(100_000) }), chunked: true },
        { status: 200, body: { access_token: 'tok-small', expires_in: 3600 } },
      ],
      requests: ['token', 'token', 'send Bearer tok-small'],
      waits: [100],
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      fake.tokenAnswers = c.token ?? [];
      fake.sendAnswers = c.send ?? [];
      const { sender, waits, removed, lines } = setUp();
      await sender.sendMany([DEVICE], MESSAGE);
      await sender.idle();
      assert.deepEqual(summary(), c.requests);
      assert.deepEqual(waits, c.waits ?? []);
      assert.deepEqual(removed, c.removed ? [DEVICE] : []);
      const errors = lines.filter((l) => l.startsWith('Push error:'));
      if (c.line) {
        assert.equal(errors.length, 1, lines.join('\n'));
        assert.match(errors[0]!, c.line);
      } else {
        assert.deepEqual(errors, []);
      }
      for (const r of fake.received) {
        if (r.path === '/token') {
          assert.equal(r.contentType, 'application/x-www-form-urlencoded');
          assert.equal(r.body.grant_type, 'urn:ietf:params:oauth:grant-type:jwt-bearer');
          assert.notEqual(r.assertion, 'bad signature');
          const { header, claims } = r.assertion as { header: any; claims: any };
          assert.deepEqual(header, { alg: 'RS256', typ: 'JWT', kid: 'key-1' });
          assert.equal(claims.iss, CLIENT_EMAIL);
          assert.equal(claims.aud, `${fake.url}/token`);
          assert.equal(claims.scope, 'https://www.googleapis.com/auth/firebase.messaging');
          assert.equal(claims.exp - claims.iat, 3600);
        } else {
          assert.equal(r.path, SEND_PATH);
          assert.equal(r.contentType, 'application/json; charset=utf-8');
          assert.deepEqual(r.body, EXPECTED_BODY);
        }
      }
      sender.close();
    });
  }
});

describe('FCM sender queueing', () => {
  it('answers at once while FCM has not answered yet', async () => {
    fake.hold = true;
    const { sender } = setUp();
    await sender.sendMany([DEVICE], MESSAGE);
    while (summary().length < 2) await new Promise((r) => setTimeout(r, 5));
    let done = false;
    const idle = sender.idle().then(() => (done = true));
    await new Promise((r) => setTimeout(r, 20));
    assert.equal(done, false);
    fake.release();
    await idle;
    sender.close();
  });

  it('sends a device once per message, skips browser devices and shares one access token', async () => {
    const { sender } = setUp();
    await sender.sendMany([DEVICE, 'web-0123', DEVICE, 'fcm-device-2'], MESSAGE);
    await sender.send('fcm-device-3', MESSAGE);
    await sender.idle();
    assert.deepEqual(summary().sort(), [
      'send Bearer tok-1',
      'send Bearer tok-1',
      'send Bearer tok-1',
      'token',
    ]);
    assert.deepEqual(
      fake.received
        .filter((r) => r.path === SEND_PATH)
        .map((r) => r.body.message.token)
        .sort(),
      [DEVICE, 'fcm-device-2', 'fcm-device-3'],
    );
    sender.close();
  });

  it('a key the token endpoint refused is not offered again for a minute', async () => {
    fake.tokenAnswers = [{ status: 400, body: { error: 'invalid_grant' } }];
    const { sender, lines } = setUp();
    await sender.sendMany([DEVICE, 'fcm-device-2', 'fcm-device-3'], MESSAGE);
    await sender.idle();
    await sender.send(DEVICE, MESSAGE);
    await sender.idle();
    assert.deepEqual(summary(), ['token']);
    assert.equal(lines.filter((l) => l.startsWith('Push error: token endpoint refused')).length, 4);
    sender.close();
  });

  it('pushes already queued for a removed token are not tried; later ones are', async () => {
    fake.hold = true;
    fake.sendAnswers = [
      { status: 404, body: fcmError(404, 'NOT_FOUND', 'UNREGISTERED', 'gone') },
      { status: 200 },
    ];
    // One request at a time, so the second push waits behind the first.
    const { sender, removed } = setUp(1);
    await sender.send(DEVICE, MESSAGE);
    await sender.send(DEVICE, MESSAGE);
    while (summary().length < 2) await new Promise((r) => setTimeout(r, 5));
    fake.hold = false;
    fake.release();
    await sender.idle();
    assert.deepEqual(removed, [DEVICE]);
    assert.equal(summary().length, 2);
    await sender.send(DEVICE, MESSAGE);
    await sender.idle();
    assert.equal(summary().length, 3);
    sender.close();
  });
});

describe('service-account key file', () => {
  type Case = { name: string; write: () => string; line: RegExp };
  const cases: Case[] = [
    {
      name: 'missing',
      write: () => `${dir}/none.json`,
      line: /^FCM_SERVICE_ACCOUNT \(.*none\.json\) cannot be read \(ENOENT\)$/,
    },
    {
      name: 'not JSON',
      write: () => {
        fs.writeFileSync(`${dir}/bad.json`, 'private_key=xyz');
        return `${dir}/bad.json`;
      },
      line: /is not a JSON key file$/,
    },
    {
      name: 'another kind of key',
      write: () => fake.writeServiceAccount(dir, { type: 'authorized_user' }),
      line: /is not a service-account key/,
    },
    {
      name: 'without its token_uri',
      write: () => fake.writeServiceAccount(dir, { token_uri: undefined }),
      line: /lacks token_uri$/,
    },
    {
      name: 'a key that is not PEM',
      write: () => fake.writeServiceAccount(dir, { private_key: 'not a key' }),
      line: /has a private_key that is not a PEM private key$/,
    },
    {
      name: 'a token_uri in the clear beyond this machine',
      write: () => fake.writeServiceAccount(dir, { token_uri: 'http://oauth2.example.com/token' }),
      line: /token_uri must be an https address \(http only for this machine\)$/,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      assert.throws(
        () => loadServiceAccount(c.write()),
        (err: Error) => {
          assert.match(err.message, c.line);
          assert.doesNotMatch(err.message, /BEGIN|PRIVATE/);
          return true;
        },
      );
    });
  }
});

describe('FCM in the service', () => {
  it('a join answers before FCM does; an unregistered device is removed, the bell keeps the notification', async () => {
    const t = await startTestApp({
      delivery: {
        fcm: {
          account: loadServiceAccount(fake.writeServiceAccount(dir)),
          apiUrl: fake.url,
          log: () => undefined,
        },
      },
    });
    try {
      const manager = await t.signUp('Maya');
      const guest = await t.signUp('Noam');
      const g = await t.createGathering(manager);
      fake.hold = true;
      fake.sendAnswers = [
        {
          status: 404,
          body: fcmError(404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.'),
        },
      ];
      const joined = await t.request('POST', `/api/gatherings/${g._id}/join`, {
        token: guest.token,
        body: { message: 'hello' },
      });
      assert.equal(joined.status, 200);
      while (summary().length < 2) await new Promise((r) => setTimeout(r, 5));
      const sent = fake.received.find((r) => r.path === SEND_PATH)!;
      assert.equal(sent.body.message.token, manager.device);
      assert.equal(sent.body.message.data.type, 'USER_JOINED_GATHERING');
      assert.equal(sent.body.message.data.gatheringId, g._id);
      assert.deepEqual(
        Object.keys(sent.body.message.data).sort(),
        // `changes` goes with an edit's notice alone.
        Object.values(PUSH_DATA_FIELDS)
          .filter((field) => field !== PUSH_DATA_FIELDS.changes)
          .sort(),
      );

      fake.release();
      fake.hold = false;
      await t.app.tovalo.delivery.push!.idle();
      const { devices } = t.app.tovalo.stores;
      assert.deepEqual(await devices.tokensOf(manager.user._id), []);
      assert.deepEqual(await devices.tokensOf(guest.user._id), [guest.device]);
      const bell = await t.request('GET', '/api/notifications/unread', { token: manager.token });
      assert.deepEqual(
        bell.body.notifications.map((n: { type: string }) => n.type),
        ['USER_JOINED_GATHERING'],
      );

      // Never tried again: the next notification finds no device of the manager.
      await t.request('POST', `/api/gatherings/${g._id}/join`, {
        token: guest.token,
        body: { message: 'changed' },
      });
      await t.app.tovalo.delivery.push!.idle();
      assert.equal(fake.received.filter((r) => r.path === SEND_PATH).length, 1);
    } finally {
      await t.close();
    }
  });
});
