import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Gathering, NewGatheringBody, PushMessage, User } from '../../wire';
import { buildApp, type AppOptions } from '../src/app';
import type { Mail } from '../src/mail';
import { RecordingSender } from '../src/push';
import type { Database, Sql } from '../src/store';
import { PostgresDatabase } from '../src/store/postgresDatabase';
import { SqliteDatabase } from '../src/store/sqliteDatabase';
import { testDatabase } from './testDatabase';

export const HOUR = 3600_000;
export const DAY = 24 * HOUR;
/** Tests run at a fixed moment; `clock.now` moves it. */
export const START = Date.UTC(2030, 0, 15, 12, 0, 0);
export const PASSWORD = 'secret-pass';
const ROOMY = { max: 100_000, windowMs: 60_000 };

export interface Answer {
  status: number;
  // Answers are checked field by field; their shapes are what the tests assert.
  body: any;
  text: string;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent as it is, with the JSON content type unless headers say otherwise. */
  raw?: string;
  form?: FormData;
  headers?: Record<string, string>;
}

export interface TestUser {
  token: string;
  user: User;
  /** The push token registered for this user's device. */
  device: string;
}

export interface TestApp {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  push: RecordingSender;
  clock: { now: number };
  /** Statements straight to the app's database, with `?` placeholders, on either engine. */
  sql: Database;
  /** A second connection to the same database, as another process would have. */
  otherConnection(): Database;
  request(method: string, url: string, opts?: RequestOptions): Promise<Answer>;
  mails(to: string): Promise<Mail[]>;
  /** Registers, follows the verification link, logs in and registers a device. */
  signUp(name: string, keywords?: string[]): Promise<TestUser>;
  createGathering(owner: TestUser, fields?: Partial<NewGatheringBody>): Promise<Gathering>;
  /**
   * Another instance of the service over the same database, data folder and clock, as a second
   * process behind the same proxy would be; closed by its own `close`, before this one's.
   */
  twin(opts?: Partial<AppOptions>): Promise<TestApp>;
  close(): Promise<void>;
}

let counter = 0;

export function gatheringBody(fields: Partial<NewGatheringBody> = {}): NewGatheringBody {
  return {
    name: 'Evening walk',
    location: 'Old Port',
    occurrenceDateTime: new Date(START + 10 * DAY).toISOString(),
    registrationDateTime: new Date(START + 5 * DAY).toISOString(),
    description: 'A quiet walk by the sea',
    participantsLimit: null,
    media: { images: [], video: null },
    ...fields,
  };
}

interface Shared {
  dataDir: string;
  clock: { now: number };
  databaseUrl: string | undefined;
}

export async function startTestApp(
  opts: Partial<AppOptions> = {},
  shared?: Shared,
): Promise<TestApp> {
  const dataDir = shared?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-test-'));
  const push = new RecordingSender();
  const clock = shared?.clock ?? { now: START };
  const database = shared
    ? shared.databaseUrl
      ? { url: shared.databaseUrl, drop: async () => undefined }
      : undefined
    : await testDatabase();
  const app = await buildApp({
    dataDir,
    databaseUrl: database?.url,
    dev: true,
    now: () => clock.now,
    senders: [push],
    scryptN: 1024,
    schedulerIntervalMs: 0,
    // A test file signs up more users in a minute than anyone would; throttle tests set their own.
    limits: {
      loginsPerAddress: ROOMY,
      mailsPerAddress: ROOMY,
      helpPerAddress: ROOMY,
      anonymousDevicesPerAddress: ROOMY,
      creationsPerUser: ROOMY,
      matchingPerUser: ROOMY,
    },
    ...opts,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  async function request(method: string, url: string, o: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let body: string | FormData | undefined;
    if (o.form) body = o.form;
    else if (o.raw !== undefined || o.body !== undefined) {
      body = o.raw ?? JSON.stringify(o.body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await fetch(base + url, { method, headers, body });
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  }

  async function mails(to: string): Promise<Mail[]> {
    const res = await request('GET', `/api/dev/mails?to=${encodeURIComponent(to)}`);
    return res.body.data.mails as Mail[];
  }

  async function signUp(name: string, keywords: string[] = []): Promise<TestUser> {
    counter += 1;
    const email = `${name.toLowerCase()}-${counter}@example.com`;
    const reg = await request('POST', '/api/auth/register', {
      body: { email, password: PASSWORD, fullName: name },
    });
    if (reg.status !== 201) throw new Error(`register ${reg.status} ${reg.text}`);
    const link = new URL((await mails(email)).at(-1)!.links[0]!);
    await request('GET', link.pathname + link.search);
    const login = await request('POST', '/api/auth/login', { body: { email, password: PASSWORD } });
    if (login.status !== 200) throw new Error(`login ${login.status} ${login.text}`);
    const token = login.body.data.token as string;
    if (keywords.length > 0)
      await request('PUT', '/api/auth/keywords', { token, body: { keywords } });
    const device = `device-${name}-${counter}`;
    await request('POST', '/api/auth/fcm-token', { token, body: { fcmToken: device } });
    const profile = await request('GET', '/api/auth/profile', { token });
    return { token, user: profile.body.data.user as User, device };
  }

  async function createGathering(owner: TestUser, fields: Partial<NewGatheringBody> = {}) {
    const res = await request('POST', '/api/gatherings', {
      token: owner.token,
      body: gatheringBody(fields),
    });
    if (res.status !== 201) throw new Error(`create ${res.status} ${res.text}`);
    return res.body.data.gathering as Gathering;
  }

  return {
    app,
    base,
    dataDir,
    push,
    clock,
    sql: app.tovalo.stores.database,
    otherConnection: () =>
      database
        ? new PostgresDatabase(database.url, 2)
        : SqliteDatabase.open(dataDir, path.join(dataDir, 'tovalo.sqlite')),
    request,
    mails,
    signUp,
    createGathering,
    twin: (more = {}) =>
      startTestApp({ ...opts, ...more }, { dataDir, clock, databaseUrl: database?.url }),
    async close() {
      await app.close();
      if (shared) return;
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A tiny file whose first bytes say what it is. */
export const SAMPLES = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1')]),
  heic: Buffer.concat([
    Buffer.from([0, 0, 0, 24]),
    Buffer.from('ftypheic\x00\x00\x00\x00', 'latin1'),
  ]),
  mp4: Buffer.concat([
    Buffer.from([0, 0, 0, 32]),
    Buffer.from('ftypisom\x00\x00\x02\x00', 'latin1'),
  ]),
  mov: Buffer.concat([
    Buffer.from([0, 0, 0, 20]),
    Buffer.from('ftypqt  \x00\x00\x00\x00', 'latin1'),
  ]),
  webm: Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]),
  text: Buffer.from('just some text, not a picture'),
};

/** `sample` followed by filler up to `size` bytes. */
export function fileOf(sample: Buffer, size = sample.length): Blob {
  const data = Buffer.alloc(Math.max(size, sample.length));
  sample.copy(data);
  return new Blob([data]);
}

/** The names of the tables of the app's own schema, with their columns. */
export async function tablesOf(sql: Sql): Promise<Map<string, string[]>> {
  const rows =
    sql.engine === 'sqlite'
      ? await sql.all<{ t: string; c: string }>(
          `SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p
           WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name, p.cid`,
        )
      : await sql.all<{ t: string; c: string }>(
          `SELECT table_name AS t, column_name AS c FROM information_schema.columns
           WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
        );
  const tables = new Map<string, string[]>();
  for (const { t, c } of rows) tables.set(t, [...(tables.get(t) ?? []), c]);
  return tables;
}

/** `table.column` of every stored value equal to `value`. */
export async function columnsHolding(sql: Sql, value: string): Promise<string[]> {
  const found: string[] = [];
  for (const [table, columns] of await tablesOf(sql)) {
    for (const column of columns) {
      const cast = sql.engine === 'postgres' ? '::text' : '';
      const hit = await sql.get(
        `SELECT 1 AS one FROM "${table}" WHERE "${column}"${cast} = ? LIMIT 1`,
        [value],
      );
      if (hit) found.push(`${table}.${column}`);
    }
  }
  return found;
}

export interface ServiceProcess {
  base: string;
  /** The service's own process (the shell that starts it is replaced by it). */
  pid: number;
  /** What the process printed so far, both streams. */
  output(): string;
  stop(): Promise<void>;
}

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');

/**
 * Runs `server/src/main.ts` as its own process on a free loopback port; `fileLimitKiB` caps the
 * size of any file it writes (`ulimit -f`), as a full disk would. Rejects with the output when
 * the process ends before it listens.
 */
export async function runService(
  env: NodeJS.ProcessEnv,
  { fileLimitKiB }: { fileLimitKiB?: number } = {},
): Promise<ServiceProcess> {
  // On the PostgreSQL run each process gets a database of its own, unless the test names one.
  const database = 'DATABASE_URL' in env ? undefined : await testDatabase();
  try {
    const service = await spawnService(
      database ? { DATABASE_URL: database.url, ...env } : env,
      fileLimitKiB,
    );
    return {
      ...service,
      async stop() {
        await service.stop();
        await database?.drop();
      },
    };
  } catch (err) {
    await database?.drop();
    throw err;
  }
}

function spawnService(env: NodeJS.ProcessEnv, fileLimitKiB?: number): Promise<ServiceProcess> {
  const command = `${fileLimitKiB ? `ulimit -f ${fileLimitKiB} && ` : ''}exec "${process.execPath}" --import tsx "${MAIN}"`;
  const child = spawn('bash', ['-c', command], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_DIR: '',
      SEED: '0',
      DATABASE_URL: '',
      UPLOADS_DIR: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /Tovalo service on (http:\/\/\S+)/.exec(output);
      if (match) {
        resolve({
          base: match[1]!.replace('//localhost:', '//127.0.0.1:'),
          pid: child.pid!,
          output: () => output,
          async stop() {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => reject(Object.assign(new Error(output), { code })));
  });
}

/** An open push stream: `next()` gives the next message, or undefined once the service ends it. */
export async function openPushStream(url: string) {
  const controller = new AbortController();
  const res = await fetch(url, { signal: controller.signal });
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
  const reader = res.body!.getReader();
  let buffer = '';
  return {
    async next(): Promise<PushMessage | undefined> {
      for (;;) {
        const line = buffer.split('\n').find((l) => l.startsWith('data: '));
        if (line) {
          buffer = buffer.slice(buffer.indexOf(line) + line.length);
          return JSON.parse(line.slice('data: '.length)) as PushMessage;
        }
        const { value, done } = await reader.read();
        if (done) return undefined;
        buffer += Buffer.from(value).toString('utf8');
      }
    },
    close: () => controller.abort(),
  };
}

export interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A plain GET: no decoding and no Accept-Encoding unless given. */
export function rawGet(base: string, url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(base + url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}
