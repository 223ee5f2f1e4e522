import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ERROR_CODES, type ErrorCode, type Gathering } from '../../wire';
import { startTestApp, type TestApp, type TestUser } from './helpers';

let t: TestApp;
let owner: TestUser;
let member: TestUser;
let g: Gathering;

/** What the bad requests must leave alone. */
async function snapshot() {
  const view = await t.request('GET', `/api/gatherings/${g._id}`, { token: owner.token });
  const my = await t.request('GET', '/api/gatherings/my', { token: owner.token });
  const profile = await t.request('GET', '/api/auth/profile', { token: owner.token });
  return { gathering: view.body.data.gathering, my: my.body.data, user: profile.body.data.user };
}

before(async () => {
  t = await startTestApp();
  [owner, member] = await Promise.all([t.signUp('Owner', ['chess']), t.signUp('Member')]);
  g = await t.createGathering(owner);
  await t.request('POST', `/api/gatherings/${g._id}/join`, {
    token: member.token,
    body: { message: 'hello' },
  });
  await t.request('POST', `/api/gatherings/${g._id}/messages`, {
    token: owner.token,
    body: { message: 'welcome' },
  });
});
after(() => t.close());

function assertPlainRefusal(res: { status: number; body: { message?: unknown } }, what: string) {
  assert.ok(res.status >= 400 && res.status < 500, `${what}: status ${res.status}`);
  // A code the app has a text for, never a sentence in one language.
  assert.ok(ERROR_CODES.includes(res.body?.message as ErrorCode), `${what}: ${res.body?.message}`);
}

describe('bodies that do not parse or do not fit', () => {
  type Case = {
    name: string;
    method: string;
    url: string;
    raw?: string;
    body?: unknown;
    status: number;
  };
  const cases: Case[] = [
    {
      name: 'malformed JSON',
      method: 'POST',
      url: '/api/gatherings',
      raw: '{"name": "x",',
      status: 400,
    },
    {
      name: 'JSON that is a list',
      method: 'PUT',
      url: '/api/auth/profile',
      raw: '["x"]',
      status: 400,
    },
    {
      name: 'prototype poisoning',
      method: 'PUT',
      url: '/api/auth/profile',
      raw: '{"fullName":"x","__proto__":{"admin":true}}',
      status: 400,
    },
    {
      name: 'a number as nickname',
      method: 'PUT',
      url: '/api/auth/profile',
      body: { fullName: 7 },
      status: 400,
    },
    {
      name: 'null as nickname',
      method: 'PUT',
      url: '/api/auth/profile',
      body: { fullName: null },
      status: 400,
    },
    {
      name: 'keywords of numbers',
      method: 'PUT',
      url: '/api/auth/keywords',
      body: { keywords: [1, 2] },
      status: 400,
    },
    {
      name: 'a missing join message',
      method: 'POST',
      url: `/api/gatherings/${'$ID'}/join`,
      body: {},
      status: 400,
    },
    {
      name: 'a join message as a list',
      method: 'POST',
      url: `/api/gatherings/${'$ID'}/join`,
      body: { message: ['x'] },
      status: 400,
    },
    {
      name: 'a manager message as object',
      method: 'POST',
      url: `/api/gatherings/${'$ID'}/messages`,
      body: { message: { text: 'x' } },
      status: 400,
    },
    {
      name: 'ids that are no list',
      method: 'POST',
      url: '/api/notifications/mark-read',
      body: { notificationIds: 'all' },
      status: 400,
    },
    {
      name: 'a push token as a number',
      method: 'POST',
      url: '/api/auth/fcm-token',
      body: { fcmToken: 12345 },
      status: 400,
    },
    {
      name: 'an empty body where one is needed',
      method: 'POST',
      url: '/api/gatherings',
      raw: '',
      status: 400,
    },
    {
      name: 'a body over 256 KiB',
      method: 'PUT',
      url: '/api/auth/profile',
      raw: JSON.stringify({ fullName: 'x'.repeat(300_000) }),
      status: 413,
    },
    {
      name: 'a huge keyword list',
      method: 'PUT',
      url: '/api/auth/keywords',
      body: { keywords: Array(51).fill('x') },
      status: 400,
    },
  ];
  for (const c of cases) {
    it(`refuses ${c.name} with ${c.status} and changes nothing`, async () => {
      const before = await snapshot();
      const res = await t.request(c.method, c.url.replace('$ID', g._id), {
        token: c.name === 'a missing join message' ? member.token : owner.token,
        raw: c.raw,
        body: c.body,
      });
      assert.equal(res.status, c.status, res.text);
      assertPlainRefusal(res, c.name);
      assert.deepEqual(await snapshot(), before);
    });
  }

  it('refuses a join sent as plain text', async () => {
    const res = await t.request('POST', `/api/gatherings/${g._id}/join`, {
      token: member.token,
      raw: 'message=hi',
      headers: { 'content-type': 'text/plain' },
    });
    assert.equal(res.status, 400);
    assertPlainRefusal(res, 'text body');
  });
});

describe('identifiers in paths', () => {
  const ids = [
    '..',
    '%2E%2E',
    '..%2F..%2Ftovalo.sqlite',
    "abc'--",
    '%22%20OR%201%3D1',
    '%27%3B%20DROP%20TABLE%20gatherings%3B--',
    '123',
    'ABCDEF0123456789ABCDEF01',
    '0123456789abcdef0123456z',
    '0123456789abcdef0123456789',
  ];
  const routes: [string, (id: string) => string, unknown?][] = [
    ['GET', (id) => `/api/gatherings/${id}`],
    ['DELETE', (id) => `/api/gatherings/${id}`],
    ['POST', (id) => `/api/gatherings/${id}/join`, { message: 'x' }],
    ['POST', (id) => `/api/gatherings/${id}/messages`, { message: 'x' }],
    ['DELETE', (id) => `/api/gatherings/${id}/users/${member.user._id}`],
    ['DELETE', (id) => `/api/gatherings/${g._id}/users/${id}`],
    ['DELETE', (id) => `/api/notifications/${id}`],
  ];
  it('answers a 4xx with a message for every malformed id and changes nothing', async () => {
    const before = await snapshot();
    for (const [method, url, body] of routes) {
      for (const id of ids) {
        const res = await t.request(method, url(id), { token: owner.token, body });
        assertPlainRefusal(res, `${method} ${url(id)}`);
      }
    }
    assert.deepEqual(await snapshot(), before);
  });

  it('answers the fitting not-found codes for well-formed unknown ids', async () => {
    const unknown = 'ffffffffffffffffffffffff';
    const expected: [string, string, number, unknown?][] = [
      ['GET', `/api/gatherings/${unknown}`, 506],
      ['DELETE', `/api/gatherings/${unknown}`, 601],
      ['POST', `/api/gatherings/${unknown}/join`, 605, { message: 'x' }],
      ['POST', `/api/gatherings/${unknown}/messages`, 607, { message: 'x' }],
      ['DELETE', `/api/gatherings/${unknown}/users/${member.user._id}`, 612],
      ['DELETE', `/api/gatherings/${g._id}/users/${unknown}`, 610],
    ];
    for (const [method, url, code, body] of expected) {
      const res = await t.request(method, url, { token: owner.token, body });
      assert.equal(res.status, 404, url);
      assert.equal(res.body.message, code, url);
    }
  });
});

describe('serving the web build', () => {
  let web: TestApp;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tovalo web</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    web = await startTestApp({ webDir, dev: false });
  });
  after(async () => {
    await web.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  type Case = { url: string; status: number; contains: string };
  const cases: Case[] = [
    { url: '/', status: 200, contains: 'Tovalo web' },
    { url: '/_expo/app.js', status: 200, contains: 'console.log' },
    { url: '/FindGathering/details', status: 200, contains: 'Tovalo web' },
    { url: '/api/nothing-here', status: 404, contains: '"message"' },
    { url: '/uploads/nothing.png', status: 404, contains: '' },
    { url: '/api/dev/mails', status: 404, contains: '"message"' },
  ];
  for (const c of cases) {
    it(`answers ${c.url} with ${c.status}`, async () => {
      const res = await web.request('GET', c.url);
      assert.equal(res.status, c.status);
      assert.ok(res.text.includes(c.contains));
      if (c.url.startsWith('/uploads/')) assert.ok(!res.text.includes('Tovalo web'));
    });
  }
});

describe('cross-origin calls in development', () => {
  it('answers a preflight from a local dev origin and not from a foreign one', async () => {
    const preflight = (origin: string) =>
      fetch(`${t.base}/api/auth/profile`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const local = await preflight('http://localhost:8081');
    assert.equal(local.status, 204);
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(local.headers.get('access-control-allow-headers')!, /Authorization/);
    const foreign = await preflight('https://evil.example');
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});
