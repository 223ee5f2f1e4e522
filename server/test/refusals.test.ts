import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import { SERVICE_ERROR_CODES as Code, type ErrorCode } from '../../wire';
import {
  DAY,
  fileOf,
  gatheringBody,
  SAMPLES,
  START,
  startTestApp,
  type Answer,
  type TestApp,
  type TestUser,
} from './helpers';

let t: TestApp;
let owner: TestUser;
let other: TestUser;

before(async () => {
  t = await startTestApp();
  [owner, other] = await Promise.all([t.signUp('Owner'), t.signUp('Other')]);
});
after(() => t.close());

const at = (days: number) => new Date(START + days * DAY).toISOString();
const create = (fields: Record<string, unknown>) =>
  t.request('POST', '/api/gatherings', { token: owner.token, body: gatheringBody(fields) });
const join = (id: string, who: TestUser) =>
  t.request('POST', `/api/gatherings/${id}/join`, { token: who.token, body: { message: 'hi' } });
const upload = async (field: string, sample: Buffer, type: string) => {
  const g = await t.createGathering(owner);
  const form = new FormData();
  form.append(field, new File([fileOf(sample)], 'upload.bin', { type }));
  return t.request('POST', `/api/gatherings/${g._id}/media`, { token: owner.token, form });
};

describe('refusals speak in codes', () => {
  type Case = {
    name: string;
    send: () => Promise<Answer>;
    status: number;
    code: ErrorCode;
    /** What the log line says in words, where the answer says only the code. */
    logged?: RegExp;
  };
  const cases: Case[] = [
    {
      name: 'no session',
      send: () => t.request('GET', '/api/auth/profile'),
      status: 401,
      code: Code.signInRequired,
    },
    {
      name: 'a body the schema refuses',
      send: () => t.request('POST', '/api/auth/register', { body: { email: 'a@example.com' } }),
      status: 400,
      code: Code.invalidRequest,
      logged: /password/,
    },
    {
      name: 'an invisible character in a name',
      send: () => create({ name: 'Evening\u200Bwalk' }),
      status: 400,
      code: Code.textNotAllowed,
      logged: /body\/name/,
    },
    {
      name: 'an address the service does not have',
      send: () => t.request('GET', '/api/nothing-here', { token: owner.token }),
      status: 404,
      code: Code.notFound,
    },
    {
      name: 'a JSON body over the limit',
      send: () =>
        t.request('POST', '/api/auth/help/contact', {
          raw: `{"message":"${'x'.repeat(300_000)}"}`,
        }),
      status: 413,
      code: Code.requestTooLarge,
    },
    {
      name: 'a blank device token',
      send: () =>
        t.request('POST', '/api/auth/fcm-token', { token: owner.token, body: { fcmToken: ' ' } }),
      status: 400,
      code: Code.invalidRequest,
      logged: /fcmToken/,
    },
    {
      name: 'a registration deadline after the gathering',
      send: () => create({ registrationDateTime: at(20) }),
      status: 400,
      code: Code.registrationAfterOccurrence,
    },
    {
      name: 'a date before the year 2000',
      send: () => create({ occurrenceDateTime: '1999-12-31T23:00:00.000Z' }),
      status: 400,
      code: Code.dateOutOfRange,
      logged: /occurrenceDateTime/,
    },
    {
      name: 'a date that is no date',
      send: () => create({ registrationDateTime: 'tomorrow-ish' }),
      status: 400,
      code: Code.invalidRequest,
    },
    {
      name: 'a blank gathering name',
      send: () => create({ name: '  ' }),
      status: 400,
      code: Code.gatheringFieldsRequired,
      logged: /name is required/,
    },
    {
      name: 'a malformed Idempotency-Key',
      send: () =>
        t.request('POST', '/api/gatherings', {
          token: owner.token,
          body: gatheringBody(),
          headers: { 'idempotency-key': 'short' },
        }),
      status: 400,
      code: Code.invalidRequest,
      logged: /Idempotency-Key/,
    },
    {
      name: 'a join after the deadline',
      send: async () => {
        const g = await t.createGathering(owner, { registrationDateTime: at(0.001) });
        t.clock.now = START + 0.01 * DAY;
        try {
          return await join(g._id, other);
        } finally {
          t.clock.now = START;
        }
      },
      status: 409,
      code: Code.registrationClosed,
    },
    {
      name: 'a join of a full gathering',
      send: async () => {
        const g = await t.createGathering(owner, { participantsLimit: 2 });
        await join(g._id, await t.signUp('First'));
        await join(g._id, await t.signUp('Second'));
        return join(g._id, other);
      },
      status: 409,
      code: Code.gatheringFull,
    },
    {
      name: 'a search of too many alternatives',
      send: () =>
        t.request('GET', `/api/gatherings/search?keywords=${Array(21).fill('a').join(',')}`, {
          token: owner.token,
        }),
      status: 400,
      code: Code.searchTooLong,
      logged: /At most 20 alternatives/,
    },
    {
      name: 'an unknown notification',
      send: () =>
        t.request('DELETE', '/api/notifications/abcdefabcdefabcdefabcdef', { token: owner.token }),
      status: 404,
      code: Code.notificationNotFound,
    },
    {
      name: 'a file in a field the upload does not take',
      send: () => upload('avatar', SAMPLES.jpeg, 'image/jpeg'),
      status: 400,
      code: Code.unexpectedFile,
      logged: /avatar/,
    },
    {
      name: 'a file that is not what it says',
      send: () => upload('images', SAMPLES.text, 'image/png'),
      status: 415,
      code: Code.fileTypeNotSupported,
      logged: /images/,
    },
    {
      name: 'an empty file',
      send: () => upload('images', Buffer.alloc(0), 'image/jpeg'),
      status: 400,
      code: Code.fileEmpty,
    },
    {
      name: "a ticket for someone else's device",
      send: () =>
        t.request('POST', '/api/push/ticket', {
          token: owner.token,
          body: { deviceToken: other.device },
        }),
      status: 403,
      code: Code.deviceNotYours,
    },
    {
      name: 'a push stream with a made-up ticket',
      send: () => t.request('GET', '/api/push/stream?ticket=made-up'),
      status: 401,
      code: Code.pushTicketInvalid,
    },
    {
      name: 'a development helper asked through a proxy',
      send: () => t.request('GET', '/api/dev/help', { headers: { 'x-forwarded-for': '1.2.3.4' } }),
      status: 403,
      code: Code.localOnly,
    },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with ${c.status} and code ${c.code}, the words only in the log`, async () => {
      const errors = mock.method(console, 'error', () => undefined);
      let res: Answer;
      try {
        res = await c.send();
      } finally {
        errors.mock.restore();
      }
      assert.equal(res.status, c.status, res.text);
      assert.deepEqual(res.body, { success: false, message: c.code });
      if (c.logged) {
        const lines = errors.mock.calls.map((call) => call.arguments.join(' '));
        const refusal = lines.find((line) => line.startsWith(`Refused: ${c.status}`));
        assert.match(refusal ?? lines.join('\n'), c.logged);
      }
    });
  }
});

describe('refusals under load speak in codes too, with a wait', () => {
  let busy: TestApp;
  let user: TestUser;
  before(async () => {
    busy = await startTestApp({
      uploads: { perUser: 0 },
      limits: { creationsPerUser: { max: 1, windowMs: 60_000 } },
    });
    user = await busy.signUp('Busy');
  });
  after(() => busy.close());

  type Case = { name: string; send: () => Promise<Answer>; status: number; code: ErrorCode };
  const cases: Case[] = [
    {
      name: 'an upload beyond the slots',
      send: async () => {
        const g = await busy.createGathering(user);
        const form = new FormData();
        form.append('images', new File([fileOf(SAMPLES.jpeg)], 'a.jpg', { type: 'image/jpeg' }));
        return busy.request('POST', `/api/gatherings/${g._id}/media`, { token: user.token, form });
      },
      status: 503,
      code: Code.uploadsBusy,
    },
    {
      name: 'a gathering beyond the limit per user',
      send: async () => {
        const create = () =>
          busy.request('POST', '/api/gatherings', { token: user.token, body: gatheringBody() });
        await create();
        return create();
      },
      status: 429,
      code: Code.tooManyAttempts,
    },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with ${c.status}, code ${c.code} and Retry-After`, async () => {
      const res = await c.send();
      assert.equal(res.status, c.status, res.text);
      assert.deepEqual(res.body, { success: false, message: c.code });
      assert.ok(Number(res.headers.get('retry-after')) >= 1, 'Retry-After');
    });
  }
});
