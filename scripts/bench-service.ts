// `npm run bench:service`: search latency and memory of the service with 10k and 100k gatherings.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../server/src/app';
import { createSession } from '../server/src/auth';
import { insertGathering } from '../server/src/gatheringStore';
import { newId } from '../server/src/ids';

const SIZES = [10_000, 100_000];
const USERS = 500;
const WARMUP = 10;
const ROUNDS = 30;
const DAY = 24 * 3600_000;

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
    const { db } = app.tovalo.ctx;
    const now = Date.now();
    const userIds = Array.from({ length: USERS }, () => newId());

    const started = performance.now();
    db.transaction(() => {
      const user = db.prepare(
        "INSERT INTO users (id, email, password_hash, full_name, verified, created_at) VALUES (?, ?, 'x', ?, 1, ?)",
      );
      userIds.forEach((id, i) => user.run(id, `bench${i}@example.com`, `User ${i}`, now));
      const member = db.prepare(
        "INSERT INTO members (id, gathering_id, user_id, status, join_message, joined_at) VALUES (?, ?, ?, 'participant', 'hi', ?)",
      );
      for (let i = 0; i < size; i++) {
        const activity = pick(ACTIVITIES, i);
        const place = pick(PLACES, Math.floor(i / 7));
        // Spread over the past month and the next four months.
        const occurrenceAt = now + ((i * 7919) % (150 * 24)) * 3600_000 - 30 * DAY;
        const managerIndex = i % USERS;
        const id = insertGathering(db, {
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
          member.run(newId(), id, userIds[(managerIndex + k * 13) % USERS], now);
        }
      }
    })();
    const insertMs = performance.now() - started;

    const token = createSession(db, userIds[0]!, now);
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

    console.log(
      `\n${size.toLocaleString('en-US')} gatherings (inserted in ${insertMs.toFixed(0)} ms)`,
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
    const memory = process.memoryUsage();
    console.log(
      `  all searches: median ${percentile(all, 50).toFixed(2)} ms, p95 ${percentile(all, 95).toFixed(2)} ms over ${all.length} requests`,
    );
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

async function main() {
  console.log(
    `Search benchmark on loopback, ${WARMUP} warm-up and ${ROUNDS} measured requests per query`,
  );
  for (const size of SIZES) await benchSize(size);
}

main().catch((err: Error) => {
  console.error('Benchmark error:', err.message);
  process.exit(1);
});
