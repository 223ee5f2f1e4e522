import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES as Code, type Gathering } from '../../wire';
import {
  gatheringBody,
  PASSWORD,
  startTestApp,
  tablesOf,
  type TestApp,
  type TestUser,
} from './helpers';

let t: TestApp;
let owner: TestUser;
let member: TestUser;
let g: Gathering;
/** One the member joins and leaves again: a second join is refused. */
let open: Gathering;

before(async () => {
  t = await startTestApp();
  [owner, member] = await Promise.all([t.signUp('Owner'), t.signUp('Member')]);
  g = await t.createGathering(owner);
  open = await t.createGathering(owner);
  await t.request('POST', `/api/gatherings/${g._id}/join`, {
    token: member.token,
    body: { message: 'hello' },
  });
});
after(() => t.close());

/** Every table's row count and what the owner sees: a refused request changes none of it. */
async function snapshot() {
  // The throttling's counters count refused requests too; they are not data.
  const tables = [...(await tablesOf(t.sql)).keys()].filter((name) => name !== 'limit_counters');
  const counts = [];
  for (const name of tables) {
    counts.push((await t.sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM "${name}"`))!.n);
  }
  const view = await t.request('GET', `/api/gatherings/${g._id}`, { token: owner.token });
  const profile = await t.request('GET', '/api/auth/profile', { token: owner.token });
  return { counts, gathering: view.body.data.gathering, user: profile.body.data.user };
}

let registrations = 0;
const send = (method: string, url: string, body: unknown, who: TestUser | undefined = owner) =>
  t.request(method, url, { token: who?.token, body });
const search = (query: Record<string, string>) =>
  t.request('GET', `/api/gatherings/search?${new URLSearchParams(query)}`, { token: owner.token });

type Field = {
  name: string;
  kind: 'line' | 'lines';
  /** A query string cannot carry a lone surrogate: encoding turns it into U+FFFD. */
  inQuery?: boolean;
  send: (text: string) => ReturnType<typeof send>;
};
const fields: Field[] = [
  {
    name: 'nickname at registration',
    kind: 'line',
    send: (text) =>
      send('POST', '/api/auth/register', {
        email: `new-${++registrations}@example.com`,
        password: PASSWORD,
        fullName: text,
      }),
  },
  {
    name: 'e-mail address',
    kind: 'line',
    send: (text) =>
      send('POST', '/api/auth/register', { email: `new${text}@example.com`, password: PASSWORD }),
  },
  {
    name: 'nickname',
    kind: 'line',
    send: (text) => send('PUT', '/api/auth/profile', { fullName: text }),
  },
  {
    name: 'keyword',
    kind: 'line',
    send: (text) => send('PUT', '/api/auth/keywords', { keywords: ['chess', text] }),
  },
  {
    name: 'gathering name',
    kind: 'line',
    send: (text) => send('POST', '/api/gatherings', gatheringBody({ name: text })),
  },
  {
    name: 'gathering location',
    kind: 'line',
    send: (text) => send('POST', '/api/gatherings', gatheringBody({ location: text })),
  },
  {
    name: 'gathering icon',
    kind: 'line',
    send: (text) => send('POST', '/api/gatherings', { ...gatheringBody(), icon: text.slice(0, 8) }),
  },
  { name: 'search words', kind: 'line', inQuery: true, send: (text) => search({ keywords: text }) },
  { name: 'search place', kind: 'line', inQuery: true, send: (text) => search({ location: text }) },
  {
    name: 'push token',
    kind: 'line',
    send: (text) => send('POST', '/api/auth/fcm-token', { fcmToken: text }),
  },
  {
    name: 'gathering description',
    kind: 'lines',
    send: (text) => send('POST', '/api/gatherings', gatheringBody({ description: text })),
  },
  {
    name: 'join message',
    kind: 'lines',
    send: async (text) => {
      const res = await send('POST', `/api/gatherings/${open._id}/join`, { message: text }, member);
      if (res.status < 300) {
        await send(
          'DELETE',
          `/api/gatherings/${open._id}/users/${member.user._id}`,
          undefined,
          member,
        );
      }
      return res;
    },
  },
  {
    name: 'message to the manager',
    kind: 'lines',
    send: (text) =>
      send('POST', `/api/gatherings/${g._id}/message-to-manager`, { message: text }, member),
  },
  {
    name: 'manager message',
    kind: 'lines',
    send: (text) => send('POST', `/api/gatherings/${g._id}/messages`, { message: text }),
  },
  {
    name: 'help message',
    kind: 'lines',
    send: (text) => send('POST', '/api/auth/help/contact', { message: text }),
  },
];

type Case = { name: string; char: string; lines: 'refused' | 'allowed' };
const characters: Case[] = [
  { name: 'NUL', char: '\u0000', lines: 'refused' },
  { name: 'bell', char: '\u0007', lines: 'refused' },
  { name: 'escape sequence', char: '\u001b[31m', lines: 'refused' },
  { name: 'DEL', char: '\u007f', lines: 'refused' },
  { name: 'C1 next line', char: '\u0085', lines: 'refused' },
  { name: 'right-to-left override', char: '\u202e', lines: 'refused' },
  { name: 'left-to-right embedding', char: '\u202a', lines: 'refused' },
  { name: 'first-strong isolate', char: '\u2068', lines: 'refused' },
  { name: 'lone surrogate', char: '\ud800', lines: 'refused' },
  { name: 'line feed', char: '\n', lines: 'allowed' },
  { name: 'carriage return and line feed', char: '\r\n', lines: 'allowed' },
  { name: 'tab', char: '\t', lines: 'allowed' },
];

describe('hostile characters in text fields', () => {
  for (const field of fields) {
    it(`the ${field.name} refuses each with 400 and a plain message, changing nothing`, async () => {
      const before = await snapshot();
      for (const c of characters) {
        if (field.kind === 'lines' && c.lines === 'allowed') continue;
        if (field.inQuery && c.name === 'lone surrogate') continue;
        const res = await field.send(`ab${c.char}cd`);
        assert.equal(res.status, 400, `${c.name}: ${res.text}`);
        assert.equal(res.body.message, Code.textNotAllowed, c.name);
      }
      assert.deepEqual(await snapshot(), before);
    });
  }

  const accepted = [...characters.filter((c) => c.lines === 'allowed').map((c) => c.char), ''];
  for (const field of fields.filter((f) => f.kind === 'lines')) {
    it(`the ${field.name} keeps line breaks, tabs and right-to-left text`, async () => {
      for (const char of accepted) {
        const res = await field.send(`שלום${char}🏀 done`);
        assert.ok(res.status < 300, `${JSON.stringify(char)}: ${res.status} ${res.text}`);
      }
    });
  }
  it('a single-line field takes right-to-left text and emoji', async () => {
    const res = await send('PUT', '/api/auth/profile', { fullName: 'נועם \u200f🏀' });
    assert.equal(res.body.data.user.fullName, 'נועם \u200f🏀');
  });
});

describe('dates outside the years 2000 to 2100', () => {
  type DateCase = { name: string; send: () => ReturnType<typeof send> };
  const far = {
    yearZero: '0000-01-01T00:00:00.000Z',
    year9999: '9999-12-31T23:59:59.000Z',
    after2100: '2101-01-01T00:00:00.000Z',
    before2000: '1999-12-31T23:59:59.999Z',
  };
  const create = (fields: Record<string, string>) =>
    send('POST', '/api/gatherings', gatheringBody(fields));
  const cases: DateCase[] = [
    {
      name: 'occurrence in the year 9999',
      send: () => create({ occurrenceDateTime: far.year9999 }),
    },
    {
      name: 'occurrence just after 2100',
      send: () => create({ occurrenceDateTime: far.after2100 }),
    },
    {
      name: 'registration in the year 0000',
      send: () => create({ registrationDateTime: far.yearZero }),
    },
    {
      name: 'registration just before 2000',
      send: () => create({ registrationDateTime: far.before2000 }),
    },
    { name: 'search from the year 0000', send: () => search({ startDate: far.yearZero }) },
    { name: 'search up to the year 9999', send: () => search({ endDate: far.year9999 }) },
  ];
  it('refuses each with 400 and a plain message, changing nothing', async () => {
    const before = await snapshot();
    for (const c of cases) {
      const res = await c.send();
      assert.equal(res.status, 400, `${c.name}: ${res.text}`);
      assert.equal(res.body.message, Code.dateOutOfRange, c.name);
    }
    assert.deepEqual(await snapshot(), before);
  });

  it('takes the last moment of 2100', async () => {
    const res = await create({ occurrenceDateTime: '2100-12-31T23:59:59.999Z' });
    assert.equal(res.status, 201, res.text);
  });
});
