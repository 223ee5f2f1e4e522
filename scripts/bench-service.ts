// `npm run bench:service`: search latency, throughput and memory with 10,000 and 100,000 active
// gatherings, on SQLite and on PostgreSQL (a throwaway cluster), and on PostgreSQL one service
// instance against two and four behind the same database. Each instance is a process of its
// own; the 50 clients are spread over worker threads of this process and take the instances in
// turn. Times run from sending a request to its last byte, so that decoding the answer in the
// client is not counted as the service's time. One request at a time, the engines take turns
// request by request; under load, the instance counts take turns over a few rounds.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';

import { newId } from '../server/src/ids';
import { normalizeText, searchableText } from '../server/src/keywords';
import { insertRows, type Row } from '../server/src/store/bulk';
import { openStores } from '../server/src/store/open';
import { startCluster, type Cluster } from '../server/test/postgresCluster';

// BENCH_SIZES=10000 runs one size only; BENCH_ENGINES=sqlite one engine.
const SIZES = process.env.BENCH_SIZES
  ? process.env.BENCH_SIZES.split(',').map(Number)
  : [10_000, 100_000];
/**
 * Names are compared exactly with 'sqlite' and 'postgres'. Their order is also the order of
 * preparation, of the turns in the single-request test and of its printed columns.
 */
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
/**
 * The value 1 is the base of every ratio, and printAims reads the results for 2 and 4 without a
 * check, so all three have to stay in the list.
 */
const INSTANCES = [1, 2, 4];
const USERS = 500;
const WARMUP = 10;
const ROUNDS = 30;
const CLIENTS = 50;
const LOAD_SECONDS = 5;
// Every instance's connections prepare their statements and its code warms up before the count.
const WARM_SECONDS = 1;
// BENCH_LOAD_ROUNDS=1 for a quick look; the figures compared are medians over the rounds.
const LOAD_ROUNDS = Number(process.env.BENCH_LOAD_ROUNDS ?? 3);
// Aims: PostgreSQL's latency on one instance against SQLite's, two instances against one.
const LATENCY_AIM = 1.5;
/**
 * Both aims affect only the printed verdict; missing one does not make the run fail.
 */
const SCALING_AIM = 1.7;
const DAY = 24 * 3600_000;
// Besides the active ones, a quarter as many that have taken place.
const PAST_SHARE = 0.25;
/**
 * A TypeScript file, which is why startInstance loads tsx into the Node process that runs it.
 */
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
    const started = performance.now();
    // One transaction covers all three tables, so a failed insert leaves no half-filled data.
    // Users go in first, then gatherings, then members, since later rows carry ids of earlier
    // ones.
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
      // With a size of 10,000 this is 12,500 rows: indexes below 10,000 lie in the future, the
      // remaining 2,500 in the past.
      const total = Math.round(size * (1 + PAST_SHARE));
      for (let i = 0; i < total; i++) {
        const activity = pick(ACTIVITIES, i);
        const place = pick(PLACES, Math.floor(i / 7));
        // Active ones over the next four months, the others over the past month.
        const hours = i < size ? 1 + ((i * 7919) % (120 * 24)) : -1 - ((i * 7919) % (30 * 24));
        // Multiplying by 7919, which shares no factor with 2880 or 720, scatters neighbouring rows
        // over the whole period and uses every hour before one repeats. Row 1 gets 1 + 7919 % 2880
        // = 2160 hours, that is 90 days ahead. The 1 and -1 keep every row at least an hour away
        // from now.
        const occurrenceAt = now + hours * 3600_000;
        const managerIndex = i % USERS;
        // The different shifts make the parts change at different speeds, so that words combine in
        // many ways while each run still gets the same texts. Row 40 is named "advanced running",
        // its description speaks of "evening" and "cafe", and its location is "community center,
        // Jaffa".
        const g = {
          name: `${pick(MOODS, i >> 3)} ${activity}`,
          description: `A ${pick(MOODS, i >> 5)} ${activity} meetup at the ${pick(SPOTS, i >> 2)}. Everyone is welcome, bring a friend.`,
          location: `${pick(SPOTS, i >> 4)}, ${place}`,
        };
        const id = newId();
        // Values stand in the order of the column list passed to insertRows below; change both
        // together. Every third row has no participant limit, the others 10 to 29, and
        // registration_at lies one day before the gathering.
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
        // The manager has a member row too, besides the manager_id on the gathering.
        members.push([newId(), id, userIds[managerIndex], 'manager', null, now - 40 * DAY]);
        // Adds 0 to 3 participants. Steps of 13 modulo 500 never come back to the manager or to
        // each other, so nobody is in a gathering twice: manager 495 gets users 8, 21 and 34. The
        // 12,500 gatherings of the smaller size have 31,250 member rows in all.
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
    // Fresh planner statistics right after the bulk load; otherwise PostgreSQL might plan the
    // searches from missing figures, or gather them in the background while the requests are being
    // timed.
    if (stores.engine === 'postgres') await stores.database.run('ANALYZE');
    // A session of the first user, whose token all later requests of this setup send.
    const token = await stores.sessions.create(userIds[0]!, now);
    const active = await stores.gatherings.countActive(Date.now());
    // The time is read here, so it covers ANALYZE, the new session and the count as well as the
    // inserts.
    return { token, active, insertMs: performance.now() - started };
  } finally {
    await stores.close();
  }
}

interface Instance {
  /**
   * The full address of the search route, not the root of the service; callers append only a query
   * string.
   */
  base: string;
  child: ChildProcess;
}

/**
 * Resolves once the process prints its port, which it does after it has begun to listen, so
 * requests can be sent straight away. The caller owns the process and must end it with
 * stopInstance.
 */
function startInstance(dataDir: string, databaseUrl: string | undefined): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', INSTANCE], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Kept as a whole so that the error below can show what the process printed before it ended.
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening (\d+)/.exec(output);
      if (match) resolve({ base: `http://127.0.0.1:${match[1]}/api/gatherings/search`, child });
    });
    // Matters only before the port is known. Once the promise has resolved, a reject does nothing,
    // so the exit caused by stopInstance raises no error.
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

/** One GET as a browser sends it (gzip accepted); the time ends with the answer's last byte. */
function timedGet(
  url: string,
  token: string,
): Promise<{ ms: number; status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = http.get(
      url,
      { agent, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Read before the chunks are joined and unpacked, which keeps that work out of the
          // figure.
          const ms = performance.now() - t0;
          const raw = Buffer.concat(chunks);
          // Node's http client leaves a compressed body as it came, so it is unpacked here before
          // it can be parsed as JSON.
          const body = res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw;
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
  token: string;
}

/**
 * One request at a time to one instance of each engine, the engines taking turns request by
 * request, so that other work on the machine weighs on both alike.
 */
async function oneAtATime(targets: { setup: Setup; instance: Instance }[]) {
  const search = async (base: string, token: string, query: Record<string, string>) => {
    const res = await timedGet(`${base}?${new URLSearchParams(query)}`, token);
    // Any other status ends the benchmark, since the time of a refused or failed search says
    // nothing about searching.
    if (res.status !== 200) throw new Error(`search answered ${res.status}`);
    const body = JSON.parse(res.body.toString('utf8')) as { data: { gatherings: unknown[] } };
    return { ms: res.ms, count: body.data.gatherings.length };
  };
  const columns = targets.map(({ setup }) => `${setup.label.padStart(10)}  p50/p95/p99 ms`);
  console.log(`    query                      results  ${columns.join('  ')}`);
  // One list per target, in the order of targets, that collects the times of all queries for the
  // overall figures.
  const all = targets.map(() => [] as number[]);
  for (const [label, query] of QUERIES) {
    // These answers are thrown away; every target gets them for this very query before its first
    // measured request.
    for (let i = 0; i < WARMUP; i++) {
      for (const { setup, instance } of targets) await search(instance.base, setup.token, query);
    }
    const times = targets.map(() => [] as number[]);
    let count = 0;
    for (let i = 0; i < ROUNDS; i++) {
      // The engine loop is inside the round loop, which is what makes them alternate: with two
      // engines the requests go first, second, first, second.
      for (const [k, { setup, instance }] of targets.entries()) {
        const r = await search(instance.base, setup.token, query);
        times[k]!.push(r.ms);
        // Each answer overwrites it, so the printed count is that of the last target's last round.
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
    // Every query added its own sorted run, so the joined list has to be sorted again. Eight
    // queries of 30 rounds make 240 times, of which p99 is index 237.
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
  // Both engines get a folder, as openStores takes one either way. The folder belongs to the
  // returned Setup, and benchSize deletes it at the end.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-bench-'));
  let databaseUrl: string | undefined;
  if (engine === 'postgres') {
    const name = `tovalo_bench_${size}`;
    // Dropping and creating are done over the cluster's own address, because PostgreSQL cannot
    // drop the database a connection is using. The size is in the name, so each size has a
    // database of its own.
    const admin = await openStores({ dataDir, databaseUrl: cluster!.url });
    await admin.database.run(`DROP DATABASE IF EXISTS ${name}`);
    await admin.database.run(`CREATE DATABASE ${name}`);
    await admin.close();
    const url = new URL(cluster!.url);
    // Only the database name changes; host, port and user stay those of the cluster.
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  }
  const label = engine === 'postgres' ? 'PostgreSQL' : 'SQLite';
  const { token, active, insertMs } = await fill(dataDir, databaseUrl, size);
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
  return { engine, label, dataDir, databaseUrl, token };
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

/** Answers per second of `n` instances under all clients, with their latency and memory. */
async function underLoad(setup: Setup, n: number) {
  // Each call starts new processes, so no round inherits warm caches or grown memory from an
  // earlier one. They are listed as they start, so the finally block also stops the first ones
  // when a later one fails.
  const instances: Instance[] = [];
  try {
    for (let i = 0; i < n; i++) {
      instances.push(await startInstance(setup.dataDir, setup.databaseUrl));
    }
    // All queries of the first instance, then all of the second, and so on: two instances give 16
    // addresses. A client walking through the list therefore visits every instance with every
    // query.
    const urls = instances.flatMap((instance) =>
      QUERIES.map(([, query]) => `${instance.base}?${new URLSearchParams(query)}`),
    );
    // Other work on the machine shows in the figures: the load average is printed with them.
    const busy = loadAverage();
    // The result is dropped; the run only warms the instances up.
    await loadTest(urls, setup.token, WARM_SECONDS);
    const load = await loadTest(urls, setup.token, LOAD_SECONDS);
    // Has to be read while the processes still run, so after the load but before the finally block
    // stops them.
    const memory = instances.map((instance) => mb(rssOf(instance.child.pid!))).join(' + ');
    return { ...load, memory, busy };
  } finally {
    for (const instance of instances) await stopInstance(instance);
  }
}

/**
 * For an even number of values this is the lower of the two middle ones: of four it takes the
 * second.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[(values.length - 1) >> 1]!;

interface SizeResult {
  /**
   * Overall p50 in milliseconds by engine name; an engine that did not run has no entry.
   */
  alone: Map<string, number>;
  /** Median answers per second on PostgreSQL by number of instances. */
  perSecond: Map<number, number>;
}

/**
 * Works in three steps: fill a store per engine, time single requests against one instance of
 * each, then load each engine alone. The returned figures are what printAims compares.
 */
async function benchSize(size: number, cluster: Cluster | undefined): Promise<SizeResult> {
  console.log(`\n${size.toLocaleString('en-US')} active gatherings`);
  const setups: Setup[] = [];
  const result: SizeResult = { alone: new Map(), perSecond: new Map() };
  try {
    for (const engine of ENGINES) {
      // Without a cluster the engine is passed over. Its figures are then absent from the result,
      // which printAims reads as not compared.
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
      // Stopped before the load test begins, so that idle instances of either engine hold no
      // memory or connections during it.
      for (const { instance } of targets) await stopInstance(instance);
    }
    for (const setup of setups) {
      // SQLite is measured with one instance only; the larger counts are for PostgreSQL.
      const counts = setup.engine === 'postgres' ? INSTANCES : [1];
      const runs = new Map<number, number[]>(counts.map((n) => [n, []]));
      // The instance counts take turns, so that a busy moment of the machine does not fall on
      // one count only; the ratios are of the medians.
      for (let round = 1; round <= LOAD_ROUNDS; round++) {
        for (const n of counts) {
          const load = await underLoad(setup, n);
          runs.get(n)!.push(load.perSecond);
          console.log(
            `  ${setup.label}, ${n} instance${n === 1 ? ' ' : 's'}, ${CLIENTS} clients, round ${round}: ${load.perSecond.toFixed(0)} answers/s (p50 ${load.p50.toFixed(1)} ms, p95 ${load.p95.toFixed(1)} ms, p99 ${load.p99.toFixed(1)} ms, ${load.failures} failed); memory RSS ${load.memory}; load average ${load.busy}`,
          );
        }
      }
      const single = median(runs.get(1)!);
      const summary = counts.map((n) => {
        const value = median(runs.get(n)!);
        if (setup.engine === 'postgres') result.perSecond.set(n, value);
        return `${n} instance${n === 1 ? '' : 's'} ${value.toFixed(0)}/s${n === 1 ? '' : ` (${(value / single).toFixed(2)}x)`}`;
      });
      console.log(`  ${setup.label} median answers per second: ${summary.join(', ')}`);
      if (setup.engine === 'sqlite') printFileSizes(setup);
    }
  } finally {
    // Runs after the inner blocks have stopped every instance, so no process still has files open
    // in the folders.
    for (const setup of setups) fs.rmSync(setup.dataDir, { recursive: true, force: true });
  }
  return result;
}

// Each worker thread runs its share of the clients on an event loop of its own, with a plain
// keep-alive HTTP client: fetch costs the client several times the CPU per answer.
const LOAD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { urls, token, clients, seconds } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const headers = { authorization: 'Bearer ' + token, 'accept-encoding': 'gzip, deflate' };
const times = [];
let failures = 0;
function get(url) {
  return new Promise((resolve) => {
    const req = http.get(url, { agent, headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve(res.statusCode));
      res.on('error', () => resolve(0));
    });
    req.on('error', () => resolve(0));
  });
}
async function client(offset) {
  const end = performance.now() + seconds * 1000;
  for (let i = offset; performance.now() < end; i++) {
    const t0 = performance.now();
    const status = await get(urls[i % urls.length]);
    if (status === 200) times.push(performance.now() - t0);
    else failures++;
  }
}
const started = performance.now();
Promise.all(Array.from({ length: clients }, (_, i) => client(i))).then(() => {
  parentPort.postMessage({ times, failures, ms: performance.now() - started });
});
`;

// Ten threads of five clients each: no single client thread is near a full core even when four
// instances answer.
const LOAD_WORKERS = 10;

/**
 * Splits the clients over the worker threads and merges what they report. Failed requests are
 * counted instead of thrown, so one of them does not end the run; latency and throughput come from
 * answers with status 200 alone.
 */
async function loadTest(urls: string[], token: string, seconds: number) {
  const results = await Promise.all(
    Array.from({ length: LOAD_WORKERS }, async (_, w) => {
      // The worker gets its code as text, in plain CommonJS JavaScript, so it needs no TypeScript
      // loader. Inside, client i starts at place i of the list the worker received: with 16
      // addresses, client 2 of worker 3 begins at address 5 of the original order. CLIENTS must
      // divide evenly by LOAD_WORKERS.
      const worker = new Worker(LOAD_WORKER, {
        eval: true,
        workerData: {
          // Each worker starts at its own place in the list, so all instances get clients.
          urls: [...urls.slice(w % urls.length), ...urls.slice(0, w % urls.length)],
          token,
          clients: CLIENTS / LOAD_WORKERS,
          seconds,
        },
      });
      try {
        return await new Promise<{ times: number[]; failures: number; ms: number }>(
          (resolve, reject) => {
            worker.once('message', resolve);
            worker.once('error', reject);
          },
        );
      } finally {
        // Awaited so that the thread is gone before the next measurement, also when it failed.
        await worker.terminate();
      }
    }),
  );
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  // The longest worker sets the time. Clients finish the request they have in flight when time
  // runs out, so it is a little over the nominal seconds: 25,000 answers in 5,020 ms count as
  // 4,980 per second, not 5,000.
  const result = {
    ms: Math.max(...results.map((r) => r.ms)),
    failures: results.reduce((n, r) => n + r.failures, 0),
  };
  return {
    perSecond: (times.length / result.ms) * 1000,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    p99: percentile(times, 99),
    failures: result.failures,
  };
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

function printAims(size: number, result: SizeResult) {
  console.log(`\nAims at ${size.toLocaleString('en-US')} active gatherings:`);
  const sqlite = result.alone.get('sqlite');
  const postgres = result.alone.get('postgres');
  // Zero is not the test here: an engine that was skipped or not chosen has no entry at all.
  if (sqlite !== undefined && postgres !== undefined) {
    // Below 1 means PostgreSQL was quicker. 1.20 ms against 0.90 ms is 1.33x and meets the aim.
    const ratio = postgres / sqlite;
    console.log(
      `  PostgreSQL latency on one instance (p50, one request at a time) ${ratio.toFixed(2)}x SQLite's (${ms(postgres)} against ${ms(sqlite)}); aim at most ${LATENCY_AIM}x: ${verdict(ratio <= LATENCY_AIM)}`,
    );
  } else {
    console.log('  PostgreSQL against SQLite: not compared (both engines are needed)');
  }
  const one = result.perSecond.get(1);
  // An entry for one instance means the entries for two and four exist too, since benchSize fills
  // them in the same pass over INSTANCES.
  if (one !== undefined) {
    // Compares medians over the rounds: 3,600 answers per second against 2,000 give 1.80x, which
    // meets the aim.
    const ratio = result.perSecond.get(2)! / one;
    console.log(
      `  two PostgreSQL instances ${ratio.toFixed(2)}x the answers per second of one; aim at least ${SCALING_AIM}x: ${verdict(ratio >= SCALING_AIM)}`,
    );
    console.log(
      `  four PostgreSQL instances ${(result.perSecond.get(4)! / one).toFixed(2)}x the answers per second of one (no aim)`,
    );
  }
}

async function main() {
  console.log(
    `Search benchmark on loopback (${os.cpus().length} cores, load average ${loadAverage()}): ${WARMUP} warm-up and ${ROUNDS} measured requests per query one at a time, then ${CLIENTS} clients at once over the same queries for ${WARM_SECONDS} s of warm-up and ${LOAD_SECONDS} s measured, ${LOAD_ROUNDS} rounds`,
  );
  let cluster: Cluster | undefined;
  if (ENGINES.includes('postgres')) {
    // A machine without a usable PostgreSQL still gets the SQLite figures; only the first line of
    // the error is shown, as the rest may be long server output.
    try {
      cluster = await startCluster();
    } catch (err) {
      console.log(
        `PostgreSQL SKIPPED: no server could be started (${(err as Error).message.split('\n')[0]})`,
      );
    }
  }
  try {
    // One size is finished and its aims printed before the next is filled, so the data sets never
    // compete for the machine.
    for (const size of SIZES) printAims(size, await benchSize(size, cluster));
  } finally {
    // Runs after a failed size as well, so the throwaway server does not outlive the benchmark.
    cluster?.stop();
  }
}

main().catch((err: Error) => {
  console.error('Benchmark error:', err.message);
  process.exit(1);
});
