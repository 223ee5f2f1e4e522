// `npm run bench:service`: search latency, throughput and memory with 10,000 and 100,000 active
// gatherings, on SQLite and on PostgreSQL (a throwaway cluster), and on PostgreSQL one service
// instance against two and four behind the same database, under searches alone and under a
// mixed load with writes (searches, views, My Gatherings, the bell, joins, creations). Each
// instance is a process of its own; the 50 clients are spread over worker threads of this
// process and take the instances in turn, asking as the app does (`Accept-Encoding: br, gzip`).
// Times run from sending a request to its last byte. One request at a time, the engines take
// turns request by request; under load, the configurations take turns round by round, and the
// figures compared are medians. Last, a mixed load through a small retrying proxy across a
// restart of one of two instances counts what failed.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';

import { newId } from '../server/src/ids';
import { normalizeText, searchableText } from '../server/src/gatherings/keywords';
import { insertRows, type Row } from '../server/src/store/bulk';
import { openStores } from '../server/src/store/open';
import { startCluster, type Cluster } from '../server/test/postgresCluster';

// BENCH_SIZES=10000 runs one size only; BENCH_ENGINES=sqlite one engine.
const SIZES = process.env.BENCH_SIZES
  ? process.env.BENCH_SIZES.split(',').map(Number)
  : [10_000, 100_000];
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const INSTANCES = [1, 2, 4];
const USERS = 500;
const WARMUP = 10;
const ROUNDS = 30;
const CLIENTS = 50;
// Each client signs in as a user of its own, so that writes and lists spread over users.
const CLIENT_USERS = CLIENTS;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
// Every instance's connections prepare their statements and its code warms up before the count.
const WARM_SECONDS = 1;
// BENCH_LOAD_ROUNDS=1 for a quick look; the figures compared are medians over the rounds.
const LOAD_ROUNDS = Number(process.env.BENCH_LOAD_ROUNDS ?? 3);
// Aims: PostgreSQL's latency on one instance against SQLite's, two and four instances against
// one, and the mixed load's p99 on PostgreSQL against SQLite's on one instance.
const LATENCY_AIM = 1.5;
const SCALING_AIM = 1.7;
const MIXED_SCALING_AIMS = new Map([
  [2, 1.7],
  [4, 3],
]);
const MIXED_P99_AIM = 2;
const ACCEPT_ENCODING = 'br, gzip';
const DAY = 24 * 3600_000;
// Besides the active ones, a quarter as many that have taken place.
const PAST_SHARE = 0.25;
const INSTANCE = path.join(__dirname, 'bench-service-instance.ts');

const ACTIVITIES = [
  'basketball',
  'yoga',
  'board games',
  'jazz concert',
  'beach volleyball',
  'hiking',
  'cooking class',
  'chess',
  'running',
  'photography walk',
  'book club',
  'salsa dancing',
  'hackathon',
  'picnic',
  'cycling',
  'movie night',
];
const MOODS = ['morning', 'evening', 'weekend', 'friendly', 'casual', 'advanced', 'beginner'];
const PLACES = ['Tel Aviv', 'Haifa', 'Jerusalem', 'Eilat', 'Herzliya', 'Jaffa', 'Netanya'];
const SPOTS = ['park', 'beach', 'community center', 'cafe', 'studio', 'old port', 'library'];

/**
 * Label and URL parameters of each search. Both tests use the same list, and the words come from
 * the lists above, apart from the one meant to match nothing. The dates are worked out once at
 * load, so every engine and round gets the same ten-day window.
 */
const QUERIES: [string, Record<string, string>][] = [
  ['one keyword', { keywords: 'basketball' }],
  ['two alternatives', { keywords: 'yoga, chess' }],
  ['AND group', { keywords: 'beach & volleyball' }],
  ['mixed', { keywords: 'jazz & evening, hiking & weekend, cooking' }],
  ['word in no gathering', { keywords: 'zeppelin' }],
  ['empty keywords', { keywords: '' }],
  ['keyword + location', { keywords: 'running', location: 'haifa' }],
  [
    'keyword + dates',
    {
      keywords: 'picnic',
      startDate: new Date(Date.now() + 10 * DAY).toISOString(),
      endDate: new Date(Date.now() + 20 * DAY).toISOString(),
    },
  ],
];

/**
 * The index wraps round, so a counter of any size from 0 up will do; the list must not be empty.
 */
const pick = <T>(list: T[], i: number): T => list[i % list.length]!;

/**
 * Takes an existing value without interpolating. The list must be in ascending order and hold at
 * least one value. With 30 times, p50 is index 15, p95 index 28 and p99 index 29, so p99 of a
 * single query is simply its slowest request.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Users and gatherings with their members, straight into the database; a session token. */
async function fill(dataDir: string, databaseUrl: string | undefined, size: number) {
  const stores = await openStores({ dataDir, databaseUrl });
  try {
    const now = Date.now();
    const userIds = Array.from({ length: USERS }, () => newId());
    // Gatherings without a limit whose registration stays open: the mixed load views and joins them.
    const joinable: string[] = [];
    const started = performance.now();
    await stores.database.transaction(async (sql) => {
      await insertRows(
        sql,
        'users',
        [
          ['id', 'text'],
          ['email', 'text'],
          ['password_hash', 'text'],
          ['full_name', 'text'],
          ['verified', 'integer'],
          ['created_at', 'bigint'],
        ],
        userIds.map((id, i) => [id, `bench${i}@example.com`, 'x', `User ${i}`, 1, now]),
      );
      const gatherings: Row[] = [];
      const members: Row[] = [];
      const total = Math.round(size * (1 + PAST_SHARE));
      for (let i = 0; i < total; i++) {
        const activity = pick(ACTIVITIES, i);
        const place = pick(PLACES, Math.floor(i / 7));
        // Active ones over the next four months, the others over the past month.
        const hours = i < size ? 1 + ((i * 7919) % (120 * 24)) : -1 - ((i * 7919) % (30 * 24));
        const occurrenceAt = now + hours * 3600_000;
        const managerIndex = i % USERS;
        const g = {
          name: `${pick(MOODS, i >> 3)} ${activity}`,
          description: `A ${pick(MOODS, i >> 5)} ${activity} meetup at the ${pick(SPOTS, i >> 2)}. Everyone is welcome, bring a friend.`,
          location: `${pick(SPOTS, i >> 4)}, ${place}`,
        };
        const id = newId();
        if (i % 3 === 0 && hours > 72 && joinable.length < 500) joinable.push(id);
        gatherings.push([
          id,
          userIds[managerIndex],
          g.name,
          g.description,
          g.location,
          occurrenceAt,
          occurrenceAt - DAY,
          i % 3 === 0 ? null : 10 + (i % 20),
          searchableText(g),
          normalizeText(g.location),
          now - 40 * DAY,
        ]);
        members.push([newId(), id, userIds[managerIndex], 'manager', null, now - 40 * DAY]);
        for (let k = 1; k <= i % 4; k++) {
          members.push([
            newId(),
            id,
            userIds[(managerIndex + k * 13) % USERS],
            'participant',
            'hi',
            now,
          ]);
        }
      }
      await insertRows(
        sql,
        'gatherings',
        [
          ['id', 'text'],
          ['manager_id', 'text'],
          ['name', 'text'],
          ['description', 'text'],
          ['location', 'text'],
          ['occurrence_at', 'bigint'],
          ['registration_at', 'bigint'],
          ['participants_limit', 'integer'],
          ['search_text', 'text'],
          ['location_lc', 'text'],
          ['created_at', 'bigint'],
        ],
        gatherings,
      );
      await insertRows(
        sql,
        'members',
        [
          ['id', 'text'],
          ['gathering_id', 'text'],
          ['user_id', 'text'],
          ['status', 'text'],
          ['join_message', 'text'],
          ['joined_at', 'bigint'],
        ],
        members,
      );
    });
    if (stores.engine === 'postgres') await stores.database.run('ANALYZE');
    const tokens: string[] = [];
    for (const id of userIds.slice(0, CLIENT_USERS)) {
      tokens.push(await stores.sessions.create(id, now));
    }
    const active = await stores.gatherings.countActive(Date.now());
    return { tokens, joinable, active, insertMs: performance.now() - started };
  } finally {
    await stores.close();
  }
}

interface Instance {
  /** `http://127.0.0.1:<port>` */
  base: string;
  child: ChildProcess;
}

const SEARCH = '/api/gatherings/search';

function startInstance(dataDir: string, databaseUrl: string | undefined): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', INSTANCE], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening (\d+)/.exec(output);
      if (match) resolve({ base: `http://127.0.0.1:${match[1]}`, child });
    });
    child.once('exit', (code) => reject(new Error(`instance ended (${code}): ${output}`)));
  });
}

async function stopInstance(instance: Instance): Promise<void> {
  // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting for
  // it keeps an instance that is shutting down from taking processor time from the next
  // measurement.
  const ended = new Promise((resolve) => instance.child.once('exit', resolve));
  instance.child.kill('SIGTERM');
  await ended;
}

/** CPU seconds a process has used (user and system), from /proc. */
function cpuSecondsOf(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, fields 14 and 15 of the line, in clock ticks of 1/100 s.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Resident memory of a process, from /proc. */
function rssOf(pid: number): number {
  // Works on Linux only. The kernel gives the figure in kB, so "VmRSS: 204800 kB" becomes
  // 209,715,200 bytes, which mb prints as 200.0 MB. A status without that line counts as 0.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/**
 * One kept-open connection per instance, so only the first warm-up request normally pays for
 * connecting, not the measured ones.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET as the app sends it; the time ends with the answer's last byte. */
function timedGet(
  url: string,
  token: string,
): Promise<{ ms: number; status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = http.get(
      url,
      { agent, headers: { authorization: `Bearer ${token}`, 'accept-encoding': ACCEPT_ENCODING } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const ms = performance.now() - t0;
          const raw = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const body =
            encoding === 'br'
              ? zlib.brotliDecompressSync(raw)
              : encoding === 'gzip'
                ? zlib.gunzipSync(raw)
                : raw;
          resolve({ ms, status: res.statusCode ?? 0, body });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

interface Setup {
  engine: string;
  label: string;
  dataDir: string;
  databaseUrl: string | undefined;
  tokens: string[];
  joinable: string[];
}

/**
 * One request at a time to one instance of each engine, the engines taking turns request by
 * request, so that other work on the machine weighs on both alike.
 */
async function oneAtATime(targets: { setup: Setup; instance: Instance }[]) {
  const search = async (base: string, token: string, query: Record<string, string>) => {
    const res = await timedGet(`${base}${SEARCH}?${new URLSearchParams(query)}`, token);
    if (res.status !== 200) throw new Error(`search answered ${res.status}`);
    const body = JSON.parse(res.body.toString('utf8')) as { data: { gatherings: unknown[] } };
    return { ms: res.ms, count: body.data.gatherings.length };
  };
  const columns = targets.map(({ setup }) => `${setup.label.padStart(10)}  p50/p95/p99 ms`);
  console.log(`    query                      results  ${columns.join('  ')}`);
  const all = targets.map(() => [] as number[]);
  for (const [label, query] of QUERIES) {
    for (let i = 0; i < WARMUP; i++) {
      for (const { setup, instance } of targets) {
        await search(instance.base, setup.tokens[0]!, query);
      }
    }
    const times = targets.map(() => [] as number[]);
    let count = 0;
    for (let i = 0; i < ROUNDS; i++) {
      for (const [k, { setup, instance }] of targets.entries()) {
        const r = await search(instance.base, setup.tokens[0]!, query);
        times[k]!.push(r.ms);
        count = r.count;
      }
    }
    const cells = times.map((list, k) => {
      list.sort((x, y) => x - y);
      all[k]!.push(...list);
      const fixed = [50, 95, 99].map((q) => percentile(list, q).toFixed(2)).join('/');
      return fixed.padStart(26);
    });
    console.log(`    ${label.padEnd(26)} ${String(count).padStart(7)}  ${cells.join('  ')}`);
  }
  return all.map((list) => {
    list.sort((x, y) => x - y);
    return {
      p50: percentile(list, 50),
      p95: percentile(list, 95),
      p99: percentile(list, 99),
      n: list.length,
    };
  });
}

/**
 * The average over the last minute, so it still includes some load from the measurements just
 * before.
 */
const loadAverage = () => os.loadavg()[0]!.toFixed(1);

/** A data folder (and on PostgreSQL a database) filled with `size` active gatherings. */
async function prepare(engine: string, size: number, cluster: Cluster | undefined): Promise<Setup> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-bench-'));
  let databaseUrl: string | undefined;
  if (engine === 'postgres') {
    const name = `tovalo_bench_${size}`;
    const admin = await openStores({ dataDir, databaseUrl: cluster!.url });
    await admin.database.run(`DROP DATABASE IF EXISTS ${name}`);
    await admin.database.run(`CREATE DATABASE ${name}`);
    await admin.close();
    const url = new URL(cluster!.url);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  }
  const label = engine === 'postgres' ? 'PostgreSQL' : 'SQLite';
  const { tokens, joinable, active, insertMs } = await fill(dataDir, databaseUrl, size);
  console.log(
    `${label}: ${active.toLocaleString('en-US')} active gatherings, ${(Math.round(size * (1 + PAST_SHARE)) - active).toLocaleString('en-US')} past (inserted in ${insertMs.toFixed(0)} ms)`,
  );
  if (engine === 'postgres') {
    const stores = await openStores({ dataDir, databaseUrl });
    const row = await stores.database.get<{ size: number; buffers: string }>(
      "SELECT pg_database_size(current_database()) AS size, current_setting('shared_buffers') AS buffers",
    );
    await stores.close();
    console.log(`  database ${mb(row!.size)}, shared_buffers ${row!.buffers}`);
  }
  return { engine, label, dataDir, databaseUrl, tokens, joinable };
}

function printFileSizes(setup: Setup) {
  // A missing file prints as 0 MB. That is normal for the write-ahead log, which SQLite removes
  // when the last connection closes in good order.
  const fileSize = (name: string) =>
    fs.existsSync(path.join(setup.dataDir, name))
      ? mb(fs.statSync(path.join(setup.dataDir, name)).size)
      : '0 MB';
  console.log(
    `  SQLite database file ${fileSize('tovalo.sqlite')}, write-ahead log ${fileSize('tovalo.sqlite-wal')}`,
  );
}

type LoadKind = 'search' | 'mixed';

interface LoadResult {
  perSecond: number;
  p50: number;
  p95: number;
  p99: number;
  /** 4xx answers, such as a join of a gathering that filled up. */
  refused: number;
  /** 5xx answers and requests that got no answer. */
  failed: number;
  /** 500 answers alone. */
  errors: number;
  /** What failed, by status (0: no answer). */
  failures: string;
  /** Answers per CPU second of the instances, which is what an instance costs. */
  perCpuSecond?: number;
}

/** Answers per second of `n` instances under both loads, with their latency and memory. */
async function underLoad(setup: Setup, n: number) {
  const instances: Instance[] = [];
  try {
    for (let i = 0; i < n; i++) {
      instances.push(await startInstance(setup.dataDir, setup.databaseUrl));
    }
    const bases = instances.map((instance) => instance.base);
    // Other work on the machine shows in the figures: the load average is printed with them.
    const busy = loadAverage();
    const results = new Map<LoadKind, LoadResult>();
    const cpu = () => instances.reduce((sum, i) => sum + cpuSecondsOf(i.child.pid!), 0);
    for (const kind of ['search', 'mixed'] as const) {
      await loadTest(kind, bases, setup, WARM_SECONDS);
      const before = cpu();
      const result = await loadTest(kind, bases, setup, LOAD_SECONDS);
      const used = cpu() - before;
      results.set(kind, {
        ...result,
        perCpuSecond: used > 0 ? (result.perSecond * LOAD_SECONDS) / used : undefined,
      });
    }
    const memory = instances.map((instance) => mb(rssOf(instance.child.pid!))).join(' + ');
    return { results, memory, busy };
  } finally {
    for (const instance of instances) await stopInstance(instance);
  }
}

/**
 * For an even number of values this is the lower of the two middle ones: of four it takes the
 * second.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[(values.length - 1) >> 1]!;

interface Config {
  setup: Setup;
  n: number;
}

const configLabel = ({ setup, n }: Config) => `${setup.label} ×${n}`;

interface SizeResult {
  alone: Map<string, number>;
  /** Medians by configuration label and load: answers per second and p99. */
  perSecond: Map<string, number>;
  p99: Map<string, number>;
  restart?: { answered: number; errors: number; failed: number };
}

async function benchSize(size: number, cluster: Cluster | undefined): Promise<SizeResult> {
  console.log(`\n${size.toLocaleString('en-US')} active gatherings`);
  const setups: Setup[] = [];
  const result: SizeResult = { alone: new Map(), perSecond: new Map(), p99: new Map() };
  try {
    for (const engine of ENGINES) {
      if (engine === 'postgres' && !cluster) continue;
      setups.push(await prepare(engine, size, cluster));
    }
    const targets: { setup: Setup; instance: Instance }[] = [];
    try {
      for (const setup of setups) {
        targets.push({ setup, instance: await startInstance(setup.dataDir, setup.databaseUrl) });
      }
      console.log('  one request at a time, one instance each, the engines taking turns:');
      const alone = await oneAtATime(targets);
      for (const [k, { setup }] of targets.entries()) {
        const one = alone[k]!;
        result.alone.set(setup.engine, one.p50);
        console.log(
          `  ${setup.label} one request at a time: p50 ${ms(one.p50)}, p95 ${ms(one.p95)}, p99 ${ms(one.p99)} over ${one.n} requests`,
        );
      }
    } finally {
      for (const { instance } of targets) await stopInstance(instance);
    }
    const configs: Config[] = setups.flatMap((setup) =>
      (setup.engine === 'postgres' ? INSTANCES : [1]).map((n) => ({ setup, n })),
    );
    const runs = new Map<string, { perSecond: number[]; p99: number[] }>();
    // The configurations take turns, each round starting one further on, so that a busy moment
    // of the machine does not fall on one of them only; the ratios are of the medians.
    for (let round = 1; round <= LOAD_ROUNDS; round++) {
      const order = configs.map((_, k) => configs[(k + round - 1) % configs.length]!);
      for (const config of order) {
        const load = await underLoad(config.setup, config.n);
        for (const [kind, r] of load.results) {
          const key = `${configLabel(config)} ${kind}`;
          const run = runs.get(key) ?? { perSecond: [], p99: [] };
          run.perSecond.push(r.perSecond);
          run.p99.push(r.p99);
          runs.set(key, run);
          console.log(
            `  round ${round}, ${configLabel(config)}, ${kind.padEnd(6)}: ${r.perSecond.toFixed(0).padStart(5)} answers/s (p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.refused} refused, ${r.failed} failed), ${r.perCpuSecond?.toFixed(0) ?? '?'} answers per CPU second of the instances; memory RSS ${load.memory}; load average ${load.busy}`,
          );
        }
      }
    }
    for (const [key, run] of runs) {
      result.perSecond.set(key, median(run.perSecond));
      result.p99.set(key, median(run.p99));
    }
    for (const kind of ['search', 'mixed'] as const) {
      const cells = configs.map((config) => {
        const key = `${configLabel(config)} ${kind}`;
        return `${configLabel(config)} ${result.perSecond.get(key)!.toFixed(0)}/s (p99 ${result.p99.get(key)!.toFixed(1)} ms)`;
      });
      console.log(`  median ${kind}: ${cells.join(', ')}`);
    }
    for (const setup of setups) if (setup.engine === 'sqlite') printFileSizes(setup);
    const postgres = setups.find((setup) => setup.engine === 'postgres');
    if (postgres) result.restart = await acrossRestart(postgres);
  } finally {
    for (const setup of setups) fs.rmSync(setup.dataDir, { recursive: true, force: true });
  }
  return result;
}

// Each worker thread runs its share of the clients on an event loop of its own, with a plain
// keep-alive HTTP client: fetch costs the client several times the CPU per answer. A client
// signs in as a user of its own and goes through the mix of requests in its own order.
const LOAD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { bases, kind, tokens, joinable, searches, clients, seconds, offset, accept } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
// Per 20 requests: 6 searches, 5 views, 3 My Gatherings, 3 bells, 2 joins, 1 creation.
const MIX = ['search', 'view', 'search', 'my', 'view', 'bell', 'search', 'join', 'view', 'search',
  'my', 'bell', 'view', 'search', 'create', 'view', 'my', 'search', 'bell', 'join'];
const DAY = 24 * 3600 * 1000;
const times = [];
let refused = 0;
let failed = 0;
let errors = 0;
const failures = {};
function ask(c, i) {
  const what = kind === 'search' ? 'search' : MIX[i % MIX.length];
  const pick = (list) => list[(i * 7 + c * 13) % list.length];
  switch (what) {
    case 'search': return ['GET', '/api/gatherings/search?' + pick(searches)];
    case 'view': return ['GET', '/api/gatherings/' + pick(joinable)];
    case 'my': return ['GET', '/api/gatherings/my'];
    case 'bell': return ['GET', '/api/notifications/unread'];
    case 'join': return ['POST', '/api/gatherings/' + pick(joinable) + '/join', { message: 'Count me in' }];
    default: {
      const at = Date.now() + (20 + (i % 60)) * DAY;
      return ['POST', '/api/gatherings', {
        name: 'Bench evening ' + c + '-' + i,
        location: 'community center, Haifa',
        occurrenceDateTime: new Date(at).toISOString(),
        registrationDateTime: new Date(at - DAY).toISOString(),
        description: 'Made by the benchmark',
        participantsLimit: null,
        media: { images: [], video: null },
      }];
    }
  }
}
function send(base, token, method, path, body) {
  return new Promise((resolve) => {
    const headers = { authorization: 'Bearer ' + token, 'accept-encoding': accept };
    let data;
    if (body) {
      data = JSON.stringify(body);
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(data);
    }
    const req = http.request(base + path, { method, agent, headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve(res.statusCode));
      res.on('error', () => resolve(0));
    });
    req.on('error', () => resolve(0));
    req.end(data);
  });
}
async function client(c) {
  const token = tokens[c % tokens.length];
  const end = performance.now() + seconds * 1000;
  for (let i = c; performance.now() < end; i++) {
    const [method, path, body] = ask(c, i);
    const t0 = performance.now();
    const status = await send(bases[(i + c) % bases.length], token, method, path, body);
    if (status >= 200 && status < 300) times.push(performance.now() - t0);
    else if (status >= 400 && status < 500) refused++;
    else {
      failed++;
      failures[status] = (failures[status] || 0) + 1;
      if (status === 500) errors++;
    }
  }
}
const started = performance.now();
Promise.all(Array.from({ length: clients }, (_, k) => client(offset + k))).then(() => {
  parentPort.postMessage({ times, refused, failed, errors, failures, ms: performance.now() - started });
});
`;

// Ten threads of five clients each: no single client thread is near a full core even when four
// instances answer.
const LOAD_WORKERS = 10;

async function loadTest(
  kind: LoadKind,
  bases: string[],
  setup: Setup,
  seconds: number,
): Promise<LoadResult> {
  const searches = QUERIES.map(([, query]) => String(new URLSearchParams(query)));
  const perWorker = CLIENTS / LOAD_WORKERS;
  const results = await Promise.all(
    Array.from({ length: LOAD_WORKERS }, async (_, w) => {
      const worker = new Worker(LOAD_WORKER, {
        eval: true,
        workerData: {
          bases,
          kind,
          tokens: setup.tokens,
          joinable: setup.joinable,
          searches,
          clients: perWorker,
          seconds,
          offset: w * perWorker,
          accept: ACCEPT_ENCODING,
        },
      });
      try {
        return await new Promise<{
          times: number[];
          refused: number;
          failed: number;
          errors: number;
          failures: Record<string, number>;
          ms: number;
        }>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        });
      } finally {
        await worker.terminate();
      }
    }),
  );
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  const took = Math.max(...results.map((r) => r.ms));
  const sum = (pick: (r: (typeof results)[number]) => number) =>
    results.reduce((n, r) => n + pick(r), 0);
  return {
    perSecond: (times.length / took) * 1000,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    p99: percentile(times, 99),
    refused: sum((r) => r.refused),
    failed: sum((r) => r.failed),
    errors: sum((r) => r.errors),
    failures: [
      ...results
        .flatMap((r) => Object.entries(r.failures))
        .reduce((all, [status, n]) => all.set(status, (all.get(status) ?? 0) + n), new Map()),
    ]
      .map(([status, n]) => `${n}× ${status === '0' ? 'no answer' : status}`)
      .join(', '),
  };
}

/**
 * A proxy as one stands before the instances: round robin, and a request that found an
 * instance gone or stopping (no connection, or its 503) goes to the next one.
 */
function startProxy(upstreams: string[]): Promise<{ base: string; close: () => Promise<void> }> {
  const upstreamAgent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  let turn = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // A request that failed goes to the next instance, not to whichever is next in turn.
      const attempt = (at: number, tries: number) => {
        const retry = () => void setTimeout(() => attempt(at + 1, tries + 1), 20);
        const out = http.request(
          upstreams[at % upstreams.length]! + req.url,
          { method: req.method, headers: req.headers, agent: upstreamAgent },
          (answer) => {
            if (answer.statusCode === 503 && tries < 8) {
              answer.resume();
              return retry();
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        out.on('error', () => {
          if (tries < 8) return retry();
          res.writeHead(502).end();
        });
        out.end(body);
      };
      attempt(turn++, 0);
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        base: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
        close: () =>
          new Promise<void>((done) => {
            upstreamAgent.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The mixed load on two instances through the proxy while one of them restarts. */
async function acrossRestart(setup: Setup) {
  const first = await startInstance(setup.dataDir, setup.databaseUrl);
  let second = await startInstance(setup.dataDir, setup.databaseUrl);
  const upstreams = [first.base, second.base];
  const proxy = await startProxy(upstreams);
  try {
    const seconds = Math.max(4, LOAD_SECONDS);
    const load = loadTest('mixed', [proxy.base], setup, seconds);
    await new Promise((resolve) => setTimeout(resolve, (seconds * 1000) / 3));
    const stopped = stopInstance(second);
    // The proxy learns of the new instance once it listens, as a health check would tell it.
    const next = await startInstance(setup.dataDir, setup.databaseUrl);
    await stopped;
    upstreams[1] = next.base;
    second = next;
    const r = await load;
    console.log(
      `  PostgreSQL ×2 through a retrying proxy, one instance restarted under the mixed load: ${r.perSecond.toFixed(0)} answers/s, ${r.refused} refused (4xx), ${r.errors} answered 500, ${r.failed} failed in all${r.failures ? ` (${r.failures})` : ''}; load average ${loadAverage()}`,
    );
    return { answered: r.perSecond, errors: r.errors, failed: r.failed };
  } finally {
    await proxy.close();
    await stopInstance(first);
    await stopInstance(second);
  }
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

function printAims(size: number, result: SizeResult) {
  console.log(`\nAims at ${size.toLocaleString('en-US')} active gatherings:`);
  const sqlite = result.alone.get('sqlite');
  const postgres = result.alone.get('postgres');
  if (sqlite !== undefined && postgres !== undefined) {
    const ratio = postgres / sqlite;
    console.log(
      `  PostgreSQL latency on one instance (p50, one request at a time) ${ratio.toFixed(2)}x SQLite's (${ms(postgres)} against ${ms(sqlite)}); aim at most ${LATENCY_AIM}x: ${verdict(ratio <= LATENCY_AIM)}`,
    );
  } else {
    console.log('  PostgreSQL against SQLite: not compared (both engines are needed)');
  }
  const pg = (n: number, kind: LoadKind) => result.perSecond.get(`PostgreSQL ×${n} ${kind}`);
  const one = pg(1, 'search');
  if (one !== undefined) {
    const two = pg(2, 'search')! / one;
    console.log(
      `  search: two PostgreSQL instances ${two.toFixed(2)}x the answers per second of one; aim at least ${SCALING_AIM}x: ${verdict(two >= SCALING_AIM)}; four ${(pg(4, 'search')! / one).toFixed(2)}x (no aim)`,
    );
    const mixedOne = pg(1, 'mixed')!;
    for (const [n, aim] of MIXED_SCALING_AIMS) {
      const ratio = pg(n, 'mixed')! / mixedOne;
      console.log(
        `  mixed load: ${n} PostgreSQL instances ${ratio.toFixed(2)}x the answers per second of one; aim at least ${aim}x: ${verdict(ratio >= aim)}`,
      );
    }
    const sqliteP99 = result.p99.get('SQLite ×1 mixed');
    if (sqliteP99 !== undefined) {
      for (const n of INSTANCES) {
        const p99 = result.p99.get(`PostgreSQL ×${n} mixed`)!;
        const ratio = p99 / sqliteP99;
        console.log(
          `  mixed load p99: PostgreSQL ×${n} ${p99.toFixed(1)} ms, ${ratio.toFixed(2)}x SQLite's on one instance (${sqliteP99.toFixed(1)} ms); aim at most ${MIXED_P99_AIM}x: ${verdict(ratio <= MIXED_P99_AIM)}`,
        );
      }
    }
  }
  if (result.restart) {
    console.log(
      `  a restart of one of two instances under the mixed load: ${result.restart.errors} answered 500, ${result.restart.failed} failed; aim none: ${verdict(result.restart.failed === 0)}`,
    );
  }
}

async function main() {
  console.log(
    `Search benchmark on loopback (${os.cpus().length} cores, load average ${loadAverage()}): ${WARMUP} warm-up and ${ROUNDS} measured requests per query one at a time, then ${CLIENTS} clients at once (searches, then the mixed load) for ${WARM_SECONDS} s of warm-up and ${LOAD_SECONDS} s measured, ${LOAD_ROUNDS} interleaved rounds, Accept-Encoding "${ACCEPT_ENCODING}"`,
  );
  let cluster: Cluster | undefined;
  if (ENGINES.includes('postgres')) {
    try {
      cluster = await startCluster();
    } catch (err) {
      console.log(
        `PostgreSQL SKIPPED: no server could be started (${(err as Error).message.split('\n')[0]})`,
      );
    }
  }
  try {
    for (const size of SIZES) printAims(size, await benchSize(size, cluster));
  } finally {
    cluster?.stop();
  }
}

main().catch((err: Error) => {
  console.error('Benchmark error:', err.message);
  process.exit(1);
});
