import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES } from '../../wire';
import { devModeWarning, settingsFromEnv, withDevDefault } from '../src/start/serve';
import { startTestApp, type TestApp } from './helpers';

let t: TestApp;
before(async () => {
  t = await startTestApp();
});
after(() => t.close());

describe('development mode', () => {
  /** `npmStart`: the environment as `npm start` hands it on. */
  type Case = { env: NodeJS.ProcessEnv; dev: boolean; npmStart?: boolean };
  const cases: Case[] = [
    { env: {}, dev: false },
    { env: { HOST: '0.0.0.0' }, dev: false },
    { env: { DEV: '1' }, dev: true },
    { env: { HOST: 'localhost', DEV: 'yes' }, dev: true },
    { env: { HOST: '0.0.0.0', DEV: '1' }, dev: true },
    { env: { HOST: '::', DEV: 'true' }, dev: true },
    { env: { DEV: '1', PUBLIC_URL: 'http://localhost:8080' }, dev: true },
    { env: { DEV: '1', PUBLIC_URL: 'https://tovalo.example.com' }, dev: false },
    { env: { DEV: '1', SEED: '1', PUBLIC_URL: 'https://10.0.0.5:8443/' }, dev: false },
    { env: { DEV: '0' }, dev: false },
    { env: {}, dev: true, npmStart: true },
    { env: { DEV: '0' }, dev: false, npmStart: true },
    { env: { HOST: '0.0.0.0' }, dev: false, npmStart: true },
    { env: { PUBLIC_URL: 'https://tovalo.example.com' }, dev: false, npmStart: true },
  ];
  for (const c of cases) {
    it(`is ${c.dev ? 'on' : 'off'} for ${JSON.stringify(c.env)}${c.npmStart ? ' under npm start' : ''}`, () => {
      const settings = settingsFromEnv(c.npmStart ? withDevDefault(c.env) : c.env);
      assert.equal(settings.dev, c.dev);
      if (!c.dev) assert.equal(settings.seed, false);
      const warning = devModeWarning(settings);
      assert.equal(warning !== undefined, c.dev);
      if (warning) assert.match(warning, /mailed links .* readable at \/api\/dev\/mails/i);
    });
  }

  type Caller = {
    name: string;
    remoteAddress: string;
    host?: string;
    headers?: Record<string, string>;
    allowed: boolean;
  };
  const callers: Caller[] = [
    { name: 'loopback', remoteAddress: '127.0.0.1', allowed: true },
    { name: 'loopback range', remoteAddress: '127.0.0.2', allowed: true },
    { name: 'IPv6 loopback', remoteAddress: '::1', allowed: true },
    { name: 'IPv4 loopback as IPv6', remoteAddress: '::ffff:127.0.0.1', allowed: true },
    { name: 'a phone on the network', remoteAddress: '192.168.1.20', allowed: false },
    { name: 'IPv4 on the network as IPv6', remoteAddress: '::ffff:10.0.0.7', allowed: false },
    { name: 'an IPv6 neighbour', remoteAddress: 'fe80::1', allowed: false },
    {
      name: 'a page that rebound its name to the loopback',
      remoteAddress: '127.0.0.1',
      host: 'evil.example:8080',
      allowed: false,
    },
    ...['Forwarded', 'X-Forwarded-For', 'X-Real-IP'].map((name) => ({
      name: `a client of a proxy on this machine (${name})`,
      remoteAddress: '127.0.0.1',
      headers: { [name]: name === 'Forwarded' ? 'for=203.0.113.7' : '203.0.113.7' },
      allowed: false,
    })),
  ];
  const helpers: [string, string][] = [
    ['GET', '/api/dev/mails'],
    ['GET', '/api/dev/help'],
    ['HEAD', '/api/dev/push/some-device'],
    ['POST', '/api/dev/scheduler/run'],
  ];
  const BROWSER_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

  it('shows the mailbox as a page of mails with their links to a browser', async () => {
    const u = await t.signUp('Mailed');
    const res = await t.request('GET', `/api/dev/mails?to=${encodeURIComponent(u.user.email)}`, {
      headers: { accept: BROWSER_ACCEPT },
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(res.headers.get('vary'), 'Accept');
    const [mail] = await t.mails(u.user.email);
    const link = mail!.links[0]!;
    const escaped = link.replace(/&/g, '&amp;');
    assert.ok(res.text.includes(`<a href="${escaped}">${escaped}</a>`), res.text);
    assert.ok(res.text.includes(u.user.email));
    // Another's mails stay out of a page asked for one address.
    assert.equal(res.text.match(/class="mail"/g)?.length, 1);
  });

  type AcceptCase = { accept?: string };
  const jsonAsks: AcceptCase[] = [
    {},
    { accept: '*/*' },
    { accept: 'application/json' },
    { accept: 'application/json, text/html' },
    { accept: 'text/plain, text/html' },
  ];
  for (const c of jsonAsks) {
    it(`answers JSON exactly as before to Accept ${c.accept ?? '(none)'}`, async () => {
      const res = await t.request('GET', '/api/dev/mails', {
        headers: c.accept ? { accept: c.accept } : {},
      });
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(Object.keys(res.body as object), ['data']);
      assert.ok(Array.isArray((res.body as { data: { mails: unknown } }).data.mails));
    });
  }

  it('refuses the mailbox page to a caller elsewhere like the JSON', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/dev/mails',
      remoteAddress: '192.168.1.20',
      headers: { host: 'localhost:8080', accept: BROWSER_ACCEPT },
    });
    assert.equal(res.statusCode, 403);
    assert.doesNotMatch(res.body, /<a href/);
  });

  for (const c of callers) {
    it(`${c.allowed ? 'answers' : 'refuses'} the helpers to ${c.name}`, async () => {
      // An open stream never ends, so GET of the push stream is only tried where it is refused.
      const tried = c.allowed ? helpers : [...helpers, ['GET', '/api/dev/push/some-device']];
      for (const [method, url] of tried) {
        const res = await t.app.inject({
          method: method as 'GET',
          url,
          remoteAddress: c.remoteAddress,
          headers: { host: c.host ?? 'localhost:8080', ...c.headers },
        });
        assert.equal(res.statusCode, c.allowed ? 200 : 403, `${method} ${url}`);
        if (!c.allowed && method !== 'HEAD') {
          assert.equal(res.json().message, SERVICE_ERROR_CODES.localOnly);
        }
      }
    });
  }
});
