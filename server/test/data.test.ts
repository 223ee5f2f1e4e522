import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Gathering } from '../../wire';
import { buildApp } from '../src/app';
import { openDb, SCHEMA_VERSION } from '../src/store/sqliteMigrations';
import { DEMO_USERS } from '../src/seed/demoData';
import { POSTGRES_MIGRATIONS } from '../src/store/postgresMigrations';
import { settingsFromEnv, startService } from '../src/start/serve';
import { startTestApp, type TestApp } from './helpers';
import { onPostgres, testDatabase } from './testDatabase';

describe('database file', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-db-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates the schema in WAL mode, records its version, and keeps data on reopening', () => {
    const db = openDb(dir);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    db.prepare(
      "INSERT INTO users (id, email, password_hash, full_name, created_at) VALUES ('u', 'a@b.cd', 'x', ' ', 0)",
    ).run();
    db.close();
    const again = openDb(dir);
    assert.deepEqual(again.prepare('SELECT version FROM schema_version').all(), [
      { version: SCHEMA_VERSION },
    ]);
    assert.equal((again.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 1);
    again.prepare('UPDATE schema_version SET version = ?').run(SCHEMA_VERSION + 1);
    again.close();
    assert.throws(() => openDb(dir), /newer/);
  });
});

describe('PostgreSQL database', { skip: !onPostgres && 'the SQLite run' }, () => {
  it('records its schema version, keeps data on a restart and refuses a newer schema', async () => {
    const database = (await testDatabase())!;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-db-'));
    const open = () => buildApp({ dataDir, databaseUrl: database.url, senders: [], scryptN: 1024 });
    try {
      const first = await open();
      await first.tovalo.stores.accounts.insert({
        id: 'u',
        email: 'a@b.cd',
        passwordHash: 'x',
        fullName: ' ',
        createdAt: 0,
      });
      await first.close();
      // Two instances starting at once apply the migrations once.
      const [again, twin] = await Promise.all([open(), open()]);
      const sql = again.tovalo.stores.database;
      assert.deepEqual(await sql.all('SELECT version FROM schema_version'), [
        { version: POSTGRES_MIGRATIONS.length },
      ]);
      assert.equal((await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n, 1);
      await sql.run('UPDATE schema_version SET version = ?', [POSTGRES_MIGRATIONS.length + 1]);
      await Promise.all([again.close(), twin.close()]);
      await assert.rejects(open(), /newer/);
    } finally {
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('demo seed', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ seed: true, demoPassword: 'demo-pass' });
  });
  after(() => t.close());

  it('lets every demo user log in and shows something on every list', async () => {
    for (const demo of DEMO_USERS) {
      const login = await t.request('POST', '/api/auth/login', {
        body: { email: demo.email, password: 'demo-pass' },
      });
      assert.equal(login.status, 200, demo.email);
      const token = login.body.data.token as string;
      const my = (await t.request('GET', '/api/gatherings/my', { token })).body.data;
      assert.ok(my.managing.length > 0 && my.participating.length > 0, demo.email);
    }
  });

  it('holds active, expired, full and pictured gatherings with messages', async () => {
    const login = await t.request('POST', '/api/auth/login', {
      body: { email: DEMO_USERS[0]!.email, password: 'demo-pass' },
    });
    const token = login.body.data.token as string;
    const rows = await t.sql.all<{ id: string }>('SELECT id FROM gatherings');
    // The README's Seed section says how many there are.
    const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    assert.equal(rows.length, Number(/and (\d+) gatherings spread over them/.exec(readme)?.[1]));
    const all: Gathering[] = [];
    for (const { id } of rows) {
      all.push((await t.request('GET', `/api/gatherings/${id}`, { token })).body.data.gathering);
    }
    const participants = (g: Gathering) => g.users.filter((e) => e.status === 'participant').length;
    assert.ok(all.some((g) => g.activityStatus === 'expired'));
    assert.ok(all.filter((g) => g.activityStatus === 'active').length >= 15);
    assert.ok(
      all.some((g) => g.participantsLimit !== null && participants(g) >= g.participantsLimit),
    );
    assert.ok(all.some((g) => g.users.some((e) => e.joinMessage)));
    assert.ok(all.some((g) => g.managerMessages.length > 0));
    const pictured = all.filter((g) => g.media.images.length > 0);
    assert.ok(pictured.length >= 15);
    const picture = await fetch(`${t.base}/uploads/${pictured[0]!.media.images[0]}`);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const unread = await t.request('GET', '/api/notifications/unread', { token });
    assert.ok(unread.body.notifications.length > 0);
  });

  it('seeds only an empty data folder', async () => {
    const count = async () =>
      (await t.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM gatherings'))!.n;
    const before = await count();
    const second = await buildApp({ dataDir: t.dataDir, seed: true, senders: [], scryptN: 1024 });
    await second.close();
    assert.equal(await count(), before);
  });
});

describe('starting the service', () => {
  it('prints the demo logins but not their password', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-start-'));
    const printed: string[] = [];
    const log = console.log;
    console.log = (...items: unknown[]) => printed.push(items.join(' '));
    try {
      const service = await startService(
        {
          port: 0,
          host: '127.0.0.1',
          dataDir,
          dev: false,
          webDir: undefined,
          publicUrl: undefined,
          corsOrigins: [],
          seed: true,
          demoPassword: 'not-for-the-log',
        },
        { handleSignals: false },
      );
      await service.stop();
    } finally {
      console.log = log;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    const output = printed.join('\n');
    for (const demo of DEMO_USERS) assert.ok(output.includes(demo.email), demo.email);
    assert.ok(!output.includes('not-for-the-log'));
  });

  /** Starts and stops the service once per environment on one data folder; the lines printed. */
  async function startUpLines(envs: NodeJS.ProcessEnv[]): Promise<string> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-start-'));
    const printed: string[] = [];
    const log = console.log;
    try {
      for (const env of envs) {
        printed.length = 0;
        console.log = (...items: unknown[]) => printed.push(items.join(' '));
        const settings = settingsFromEnv({
          PORT: '0',
          DEV: '0',
          SEED: '1',
          WEB_DIR: '',
          DATA_DIR: dataDir,
          ...env,
        });
        const service = await startService(settings, { handleSignals: false });
        await service.stop();
        console.log = log;
      }
    } finally {
      console.log = log;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    return printed.join('\n');
  }

  it('warns when the demo accounts keep the published password beyond development mode', async () => {
    const output = await startUpLines([
      { DEV: '1' },
      { PUBLIC_URL: 'https://tovalo.example.com', DEV: '1' },
    ]);
    assert.match(output, /Warning: the demo accounts still have the published password tovalo123/);
    const local = await startUpLines([{ DEV: '1' }]);
    assert.doesNotMatch(local, /Warning: the demo accounts/);
  });

  type Case = { name: string; envs: NodeJS.ProcessEnv[]; shown: boolean };
  const cases: Case[] = [
    { name: 'the default demo data', envs: [{}], shown: true },
    {
      name: 'DEMO_PASSWORD set to the default value',
      envs: [{ DEMO_PASSWORD: 'tovalo123' }],
      shown: false,
    },
    {
      name: 'data seeded earlier with a chosen password',
      envs: [{ DEMO_PASSWORD: 'chosen-earlier' }, {}],
      shown: false,
    },
  ];
  for (const c of cases) {
    it(`${c.shown ? 'shows' : 'does not show'} the default demo password for ${c.name}`, async () => {
      const output = await startUpLines(c.envs);
      assert.ok(output.includes(DEMO_USERS[0]!.email), output);
      assert.equal(output.includes('tovalo123'), c.shown, output);
      assert.ok(!output.includes('chosen-earlier'), output);
      if (!c.shown) assert.match(output, /DEMO_PASSWORD/);
    });
  }
});
