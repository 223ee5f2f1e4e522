import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES } from '../../wire';
import { settingsFromEnv, startService } from '../src/start/serve';
import type { SqliteDatabase } from '../src/store/sqliteDatabase';
import { DEFAULT_DEMO_PASSWORD } from '../src/seed/seed';
import {
  DAY,
  fileOf,
  gatheringBody,
  SAMPLES,
  START,
  startTestApp,
  type TestApp,
  type TestUser,
} from './helpers';
import { onPostgres } from './testDatabase';

const INLINE = 'window.__ready = 1;';

describe('headers by what is answered', () => {
  let t: TestApp;
  let webDir: string;
  let owner: TestUser;
  let picture: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-web-'));
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><title>Tovalo web</title><script>${INLINE}</script><script src="/_expo/app.js"></script>`,
    );
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, 'icon.png'), SAMPLES.png);
    fs.writeFileSync(
      path.join(webDir, 'badge.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    );
    t = await startTestApp({ webDir });
    owner = await t.signUp('Owner');
    const form = new FormData();
    form.append('profileImage', new File([fileOf(SAMPLES.png)], 'p.png', { type: 'image/png' }));
    const res = await t.request('PUT', '/api/auth/profile-image', { token: owner.token, form });
    picture = res.body.user.profileImage as string;
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const directives = (policy: string | null) =>
    new Map(
      (policy ?? '').split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name!, values] as const;
      }),
    );

  // An SVG opened by itself is a page that can run script: it gets the page's policy too.
  it('serves every page of the web app under its policy, with its inline script allowed', async () => {
    const hash = `'sha256-${crypto.createHash('sha256').update(INLINE).digest('base64')}'`;
    for (const url of ['/', '/FindGathering/details', '/badge.svg']) {
      const res = await t.request('GET', url);
      assert.equal(res.status, 200, url);
      const policy = directives(res.headers.get('content-security-policy'));
      assert.deepEqual(policy.get('default-src'), ["'self'"], url);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], url);
      assert.deepEqual(policy.get('object-src'), ["'none'"], url);
      assert.deepEqual(policy.get('script-src'), ["'self'", hash], url);
      assert.ok(!policy.get('script-src')!.includes("'unsafe-inline'"), url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', url);
    }
  });

  it("sends the web app's scripts and pictures unsniffed, without the page's headers", async () => {
    for (const url of ['/_expo/app.js', '/icon.png']) {
      const res = await t.request('GET', url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
      assert.equal(res.headers.get('content-security-policy'), null, url);
      assert.equal(res.headers.get('referrer-policy'), null, url);
      assert.ok(res.headers.get('cache-control'), url);
    }
  });

  it('sends API answers, refusals included, unsniffed and never cached', async () => {
    for (const [url, token] of [
      ['/api/auth/profile', owner.token],
      ['/api/auth/profile', undefined],
      ['/api/nothing-here', undefined],
      ['/api/gatherings/count-active', undefined],
    ] as const) {
      const res = await t.request('GET', url, { token });
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
      assert.equal(res.headers.get('cache-control'), 'no-store', url);
      assert.equal(res.headers.get('content-security-policy'), null, url);
    }
  });

  it('sends uploads sandboxed and for this site only', async () => {
    const res = await fetch(t.base + picture);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-security-policy'), "default-src 'none'; sandbox");
    assert.equal(res.headers.get('cross-origin-resource-policy'), 'same-origin');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });
});

describe('cross-origin calls', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ corsOrigins: ['https://app.example'] });
  });
  after(() => t.close());

  const allowedFor = async (url: string, origin: string) => {
    const res = await fetch(t.base + url, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    return res.headers.get('access-control-allow-origin');
  };

  type Case = { origin: string; allowed: boolean };
  const cases: Case[] = [
    { origin: 'http://localhost:8081', allowed: true },
    { origin: 'http://127.0.0.1:8081', allowed: true },
    { origin: 'https://app.example', allowed: true },
    { origin: 'http://localhost:3000', allowed: false },
    { origin: 'http://127.0.0.1:5173', allowed: false },
    { origin: 'http://[::1]:8081', allowed: false },
    { origin: 'https://localhost:8081', allowed: false },
    { origin: 'https://evil.example', allowed: false },
  ];
  for (const c of cases) {
    it(`${c.allowed ? 'allows' : 'refuses'} ${c.origin}, and never on the development helpers`, async () => {
      assert.equal(await allowedFor('/api/auth/profile', c.origin), c.allowed ? c.origin : null);
      for (const url of ['/api/dev/mails', '/api/dev/push/some-device']) {
        const res = await fetch(t.base + url, { method: 'HEAD', headers: { origin: c.origin } });
        assert.equal(res.headers.get('access-control-allow-origin'), null, url);
        assert.equal(await allowedFor(url, c.origin), null, `${url} preflight`);
      }
    });
  }
});

describe('small input gaps', () => {
  let t: TestApp;
  let owner: TestUser;
  before(async () => {
    t = await startTestApp();
    owner = await t.signUp('Owner');
  });
  after(() => t.close());

  type Case = { name: string; text: string; refused: boolean };
  const names: Case[] = [
    { name: 'a line separator', text: 'Ma\u2028ya', refused: true },
    { name: 'a paragraph separator', text: 'Ma\u2029ya', refused: true },
    { name: 'a zero-width space', text: 'Ma\u200Bya', refused: true },
    { name: 'a zero-width joiner between letters', text: 'Ma\u200Dya', refused: true },
    { name: 'a word joiner', text: 'Ma\u2060ya', refused: true },
    { name: 'a byte-order mark', text: '\uFEFFMaya', refused: true },
    { name: 'a tag character', text: 'Maya\u{E0041}', refused: true },
    { name: 'a family emoji', text: 'Maya 👨‍👩‍👧', refused: false },
    {
      name: "Scotland's flag",
      text: 'Maya 🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
      refused: false,
    },
    { name: 'Hebrew', text: 'מאיה', refused: false },
  ];
  for (const c of names) {
    it(`${c.refused ? 'refuses' : 'takes'} ${c.name} in a nickname and a gathering name`, async () => {
      const before = await t.request('GET', '/api/auth/profile', { token: owner.token });
      const profile = await t.request('PUT', '/api/auth/profile', {
        token: owner.token,
        body: { fullName: c.text },
      });
      const gathering = await t.request('POST', '/api/gatherings', {
        token: owner.token,
        body: gatheringBody({ name: c.text }),
      });
      const register = await t.request('POST', '/api/auth/register', {
        body: {
          email: `n${crypto.randomUUID()}@example.com`,
          password: 'secret-pass',
          fullName: c.text,
        },
      });
      const statuses = [profile.status, gathering.status, register.status];
      assert.deepEqual(statuses, c.refused ? [400, 400, 400] : [200, 201, 201]);
      if (c.refused) {
        assert.equal(profile.body.message, SERVICE_ERROR_CODES.textNotAllowed);
        const afterwards = await t.request('GET', '/api/auth/profile', { token: owner.token });
        assert.equal(afterwards.body.data.user.fullName, before.body.data.user.fullName);
      }
    });
  }

  it('gives a search at least one and at most 100 gatherings, with or without keywords', async () => {
    const { stores } = t.app.tovalo;
    await stores.transaction(async (tx) => {
      for (let i = 0; i < 130; i++) {
        await tx.gatherings.insert({
          managerId: owner.user._id,
          name: 'Run',
          description: 'Easy run',
          location: 'Park',
          occurrenceAt: START + DAY + i,
          registrationAt: START,
          participantsLimit: null,
          icon: null,
          createdAt: START,
        });
      }
    });
    type Count = { query: string; count: number };
    const counts: Count[] = [
      { query: '', count: 100 },
      { query: 'keywords=run', count: 100 },
      { query: 'limit=500', count: 100 },
      { query: 'keywords=run&limit=500', count: 100 },
      { query: 'limit=0', count: 1 },
      { query: 'limit=7', count: 7 },
    ];
    for (const c of counts) {
      const res = await t.request('GET', `/api/gatherings/search?${c.query}`, {
        token: owner.token,
      });
      assert.equal(res.status, 200, c.query);
      assert.equal(res.body.data.gatherings.length, c.count, c.query);
    }
  });

  it(
    'answers 507 when the database has no room for a new gathering, and stores nothing',
    {
      skip: onPostgres && 'a page limit is an SQLite setting',
    },
    async () => {
      const db = (t.app.tovalo.stores.database as SqliteDatabase).db;
      const count = () =>
        (db.prepare('SELECT COUNT(*) AS n FROM gatherings').get() as { n: number }).n;
      const before = count();
      const pages = (db.pragma('page_count', { simple: true }) as number) + 0;
      db.pragma(`max_page_count = ${pages}`);
      try {
        let res;
        // Free pages of the file may take a few rows first; the file cannot grow.
        for (let i = 0; i < 200; i++) {
          res = await t.request('POST', '/api/gatherings', {
            token: owner.token,
            body: gatheringBody({ description: 'x'.repeat(2000) }),
          });
          if (res.status !== 201) break;
        }
        assert.equal(res!.status, 507, res!.text);
        assert.equal(res!.body.message, SERVICE_ERROR_CODES.noRoom);
        const stored = count();
        db.pragma('max_page_count = 1073741823');
        assert.equal(count(), stored);
        assert.ok(stored >= before);
      } finally {
        db.pragma('max_page_count = 1073741823');
      }
      assert.equal(
        (await t.request('POST', '/api/gatherings', { token: owner.token, body: gatheringBody() }))
          .status,
        201,
      );
    },
  );

  it('removes partial upload files left from before at start, and keeps the others', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-parts-'));
    const uploads = path.join(dataDir, 'uploads');
    fs.mkdirSync(uploads);
    const old = new Date(Date.now() - 10 * 60_000);
    for (const name of ['.aaaa.part', '.bbbb.jpg.part']) {
      fs.writeFileSync(path.join(uploads, name), 'x');
      fs.utimesSync(path.join(uploads, name), old, old);
    }
    fs.writeFileSync(path.join(uploads, '.fresh.part'), 'being written elsewhere');
    fs.writeFileSync(path.join(uploads, '0123456789abcdef0123456789abcdef.png'), 'x');
    const again = await startTestApp({ dataDir });
    try {
      assert.deepEqual(fs.readdirSync(uploads).sort(), [
        '.fresh.part',
        '0123456789abcdef0123456789abcdef.png',
      ]);
    } finally {
      await again.close();
    }
  });
});

describe('seeding a service others can reach', () => {
  type Case = { env: NodeJS.ProcessEnv; seed: boolean; published: boolean };
  const cases: Case[] = [
    { env: {}, seed: false, published: true },
    { env: { DEV: '1' }, seed: true, published: true },
    { env: { SEED: '1' }, seed: true, published: true },
    {
      env: { DEV: '1', SEED: '1', PUBLIC_URL: 'https://tovalo.example.com' },
      seed: false,
      published: true,
    },
    { env: { DEV: '1', PUBLIC_URL: 'http://localhost:8080' }, seed: true, published: true },
    { env: { HOST: '0.0.0.0' }, seed: false, published: false },
    { env: { HOST: '192.168.1.20', SEED: '1' }, seed: true, published: false },
    {
      env: { HOST: '0.0.0.0', SEED: '1', DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD },
      seed: true,
      published: false,
    },
    {
      env: { HOST: '0.0.0.0', SEED: '1', DEMO_PASSWORD: 'chosen-one' },
      seed: true,
      published: false,
    },
    { env: { DEV: '1', SEED: '0' }, seed: false, published: true },
  ];
  for (const c of cases) {
    it(`${c.seed ? 'seeds' : 'does not seed'} for ${JSON.stringify(c.env)}`, () => {
      const settings = settingsFromEnv(c.env);
      assert.equal(settings.seed, c.seed);
      assert.equal(settings.demoPassword === DEFAULT_DEMO_PASSWORD, c.published);
    });
  }

  it('prints a password made up for this start once, and logs in with it, not the published one', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-seed-'));
    const settings = {
      ...settingsFromEnv({ HOST: '0.0.0.0', SEED: '1', DATA_DIR: dataDir, WEB_DIR: '', PORT: '0' }),
      // Tests listen on the loopback only; the settings are those of a reachable service.
      host: '127.0.0.1',
    };
    const printed: string[] = [];
    const log = console.log;
    console.log = (...args: unknown[]) => printed.push(args.join(' '));
    let service;
    try {
      service = await startService(settings, { handleSignals: false });
    } finally {
      console.log = log;
    }
    try {
      const output = printed.join('\n');
      assert.ok(output.includes(`${settings.demoPassword}, shown this once`), output);
      assert.ok(!output.includes(DEFAULT_DEMO_PASSWORD));
      const login = (password: string) =>
        fetch(`${service.url.replace('localhost', '127.0.0.1')}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'maya@example.com', password }),
        });
      assert.equal((await login(settings.demoPassword)).status, 200);
      assert.equal((await login(DEFAULT_DEMO_PASSWORD)).status, 400);
    } finally {
      await service.stop();
    }
    const later = {
      ...settingsFromEnv({ HOST: '0.0.0.0', SEED: '1', DATA_DIR: dataDir, WEB_DIR: '', PORT: '0' }),
      host: '127.0.0.1',
    };
    const again: string[] = [];
    console.log = (...args: unknown[]) => again.push(args.join(' '));
    try {
      const second = await startService(later, { handleSignals: false });
      await second.stop();
    } finally {
      console.log = log;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    assert.ok(!again.join('\n').includes(settings.demoPassword), 'not shown again');
    assert.match(again.join('\n'), /printed when the data was seeded/);
  });
});
