// `npm run bench:service`: search latency, throughput and memory with 10k and 100k active gatherings.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { buildApp } from '../server/src/app';
import { newId } from '../server/src/ids';

// BENCH_SIZES=10000 runs one size only.
const SIZES = process.env.BENCH_SIZES
  ? process.env.BENCH_SIZES.split(',').map(Number)
  : [10_000, 100_000];
const USERS = 500;
const WARMUP = 10;
const ROUNDS = 30;
const CLIENTS = 50;
const LOAD_SECONDS = 5;
const DAY = 24 * 3600_000;
// Besides the active ones, a quarter as many that have taken place.
const PAST_SHARE = 0.25;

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

const pick = <T>(list: T[], i: number): T => list[i % list.length]!;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function benchSize(size: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-bench-'));
  const app = await buildApp({ dataDir, senders: [], scryptN: 1024, schedulerIntervalMs: 0 });
  try {
    const { stores } = app.tovalo;
    const now = Date.now();
    const userIds = Array.from({ length: USERS }, () => newId());

    const started = performance.now();
    await stores.transaction(async (tx) => {
      for (const [i, id] of userIds.entries()) {
        await tx.accounts.insert({
          id,
          email: `bench${i}@example.com`,
          passwordHash: 'x',
          fullName: `User ${i}`,
          verified: true,
          createdAt: now,
        });
      }
      const total = Math.round(size * (1 + PAST_SHARE));
      for (let i = 0; i < total; i++) {
        const activity = pick(ACTIVITIES, i);
        const place = pick(PLACES, Math.floor(i / 7));
        // Active ones over the next four months, the others over the past month.
        const hours = i < size ? 1 + ((i * 7919) % (120 * 24)) : -1 - ((i * 7919) % (30 * 24));
        const occurrenceAt = now + hours * 3600_000;
        const managerIndex = i % USERS;
        const id = await tx.gatherings.insert({
          managerId: userIds[managerIndex]!,
          name: `${pick(MOODS, i >> 3)} ${activity}`,
          description: `A ${pick(MOODS, i >> 5)} ${activity} meetup at the ${pick(SPOTS, i >> 2)}. Everyone is welcome, bring a friend.`,
          location: `${pick(SPOTS, i >> 4)}, ${place}`,
          occurrenceAt,
          registrationAt: occurrenceAt - DAY,
          participantsLimit: i % 3 === 0 ? null : 10 + (i % 20),
          icon: null,
          createdAt: now - 40 * DAY,
        });
        for (let k = 1; k <= i % 4; k++) {
          await tx.gatherings.addParticipant(
            id,
            userIds[(managerIndex + k * 13) % USERS]!,
            'hi',
            now,
          );
        }
      }
    });
    const insertMs = performance.now() - started;

    const token = await stores.sessions.create(userIds[0]!, now);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/gatherings/search`;
    const search = async (query: Record<string, string>) => {
      const t0 = performance.now();
      const res = await fetch(`${base}?${new URLSearchParams(query)}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const body = (await res.json()) as { data?: { gatherings: unknown[] } };
      if (res.status !== 200) throw new Error(`search answered ${res.status}`);
      return { ms: performance.now() - t0, count: body.data!.gatherings.length };
    };

    const active = await stores.gatherings.countActive(Date.now());
    console.log(
      `\n${active.toLocaleString('en-US')} active gatherings, ${(Math.round(size * (1 + PAST_SHARE)) - active).toLocaleString('en-US')} past (inserted in ${insertMs.toFixed(0)} ms)`,
    );
    console.log('  query                      results   median     p95');
    const all: number[] = [];
    for (const [label, query] of QUERIES) {
      for (let i = 0; i < WARMUP; i++) await search(query);
      const times: number[] = [];
      let count = 0;
      for (let i = 0; i < ROUNDS; i++) {
        const r = await search(query);
        times.push(r.ms);
        count = r.count;
      }
      times.sort((a, b) => a - b);
      all.push(...times);
      console.log(
        `  ${label.padEnd(26)} ${String(count).padStart(7)} ${percentile(times, 50).toFixed(2).padStart(7)} ms ${percentile(times, 95).toFixed(2).padStart(7)} ms`,
      );
    }
    all.sort((a, b) => a - b);
    console.log(
      `  all searches: median ${percentile(all, 50).toFixed(2)} ms, p95 ${percentile(all, 95).toFixed(2)} ms over ${all.length} requests`,
    );
    const load = await loadTest(
      QUERIES.map(([, query]) => `${base}?${new URLSearchParams(query)}`),
      token,
    );
    console.log(
      `  throughput: ${load.perSecond.toFixed(0)} answers/s with ${CLIENTS} clients over ${LOAD_SECONDS} s (median ${load.p50.toFixed(1)} ms, p95 ${load.p95.toFixed(1)} ms, ${load.failures} failed)`,
    );
    const memory = process.memoryUsage();
    const fileSize = (name: string) => mb(fs.statSync(path.join(dataDir, name)).size);
    console.log(
      `  memory: RSS ${mb(memory.rss)}, heap used ${mb(memory.heapUsed)} of ${mb(memory.heapTotal)}`,
    );
    console.log(
      `  database file ${fileSize('tovalo.sqlite')}, write-ahead log ${fileSize('tovalo.sqlite-wal')}`,
    );
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// The clients run in a worker, so their work does not share the service's event loop.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { urls, token, clients, seconds } = workerData;
const times = [];
let failures = 0;
async function client(offset) {
  const end = performance.now() + seconds * 1000;
  for (let i = offset; performance.now() < end; i++) {
    const t0 = performance.now();
    try {
      const res = await fetch(urls[i % urls.length], { headers: { authorization: 'Bearer ' + token } });
      await res.arrayBuffer();
      if (res.status === 200) times.push(performance.now() - t0);
      else failures++;
    } catch {
      failures++;
    }
  }
}
const started = performance.now();
Promise.all(Array.from({ length: clients }, (_, i) => client(i))).then(() => {
  parentPort.postMessage({ times, failures, ms: performance.now() - started });
});
`;

async function loadTest(urls: string[], token: string) {
  const worker = new Worker(LOAD_WORKER, {
    eval: true,
    workerData: { urls, token, clients: CLIENTS, seconds: LOAD_SECONDS },
  });
  const result = await new Promise<{ times: number[]; failures: number; ms: number }>(
    (resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    },
  );
  await worker.terminate();
  const times = result.times.sort((a, b) => a - b);
  return {
    perSecond: (times.length / result.ms) * 1000,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    failures: result.failures,
  };
}

async function main() {
  console.log(
    `Search benchmark on loopback: ${WARMUP} warm-up and ${ROUNDS} measured requests per query one at a time, then ${CLIENTS} clients at once over the same queries`,
  );
  for (const size of SIZES) await benchSize(size);
}

main().catch((err: Error) => {
  console.error('Benchmark error:', err.message);
  process.exit(1);
});
