import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES, type PushMessage } from '../../wire';
import {
  gatheringBody,
  openPushStream,
  startTestApp,
  type TestApp,
  type TestUser,
} from './helpers';
import { startCluster, type Cluster } from './postgresCluster';
import { onPostgres } from './testDatabase';

// Two instances over a cluster of their own, which the test stops as a crash would and starts
// again while 40 clients keep writing.
const WRITERS_PER_INSTANCE = 20;

let cluster: Cluster | undefined;
let a: TestApp;
let b: TestApp;
let users: TestUser[];

const skip = !onPostgres && 'PostgreSQL run only: the embedded engine has no server to restart';

before(async () => {
  if (!onPostgres) return;
  cluster = await startCluster({ durableCommits: true });
  a = await startTestApp({ databaseUrl: cluster.url });
  b = await a.twin();
  users = await Promise.all(['Ada', 'Ben', 'Cy', 'Dee'].map((n) => a.signUp(n)));
});
after(async () => {
  await b?.close();
  await a?.close();
  cluster?.stop();
});

interface Tally {
  statuses: Map<number, number>;
  retryAfter: Set<string | null>;
  /** Every key acknowledged with 201, and the id it answered. */
  acknowledged: Map<string, string>;
}

/** Creates gatherings until `running` ends, each key tried until it is acknowledged. */
async function writer(on: TestApp, user: TestUser, running: () => boolean, tally: Tally) {
  while (running()) {
    const key = crypto.randomBytes(12).toString('hex');
    for (;;) {
      const res = await on.request('POST', '/api/gatherings', {
        token: user.token,
        body: gatheringBody({ name: `Load ${key}` }),
        headers: { 'idempotency-key': key },
      });
      tally.statuses.set(res.status, (tally.statuses.get(res.status) ?? 0) + 1);
      if (res.status === 201) {
        tally.acknowledged.set(key, res.body.data.gathering._id as string);
        break;
      }
      tally.retryAfter.add(res.headers.get('retry-after'));
      await sleep(50);
    }
  }
}

describe('a PostgreSQL restart under write load', () => {
  it(
    'is answered with 503 and Retry-After meanwhile, and loses or doubles no acknowledged write; LISTEN comes back',
    { skip, timeout: 90_000 },
    async () => {
      const [owner, guest] = [users[0]!, users[1]!];
      const ticket = await a.request('POST', '/api/push/ticket', {
        token: owner.token,
        body: { deviceToken: owner.device },
      });
      assert.equal(ticket.status, 200, ticket.text);
      const stream = await openPushStream(
        `${b.base}/api/push/stream?ticket=${encodeURIComponent(ticket.body.data.ticket)}`,
      );
      try {
        const tally: Tally = {
          statuses: new Map(),
          retryAfter: new Set(),
          acknowledged: new Map(),
        };
        let loading = true;
        const writers = [a, b].flatMap((on) =>
          Array.from({ length: WRITERS_PER_INSTANCE }, (_, i) =>
            writer(on, users[i % users.length]!, () => loading, tally),
          ),
        );
        await sleep(1000);
        cluster!.halt();
        await sleep(2000);
        const during = await a.request('GET', '/api/gatherings/my', { token: owner.token });
        assert.equal(during.status, 503);
        assert.equal(during.body.message, SERVICE_ERROR_CODES.databaseUnavailable);
        cluster!.resume();
        await sleep(2000);
        loading = false;
        await Promise.all(writers);

        assert.deepEqual(
          [...tally.statuses.keys()].sort(),
          [201, 503],
          JSON.stringify([...tally.statuses]),
        );
        assert.deepEqual([...tally.retryAfter], ['5']);

        // Every acknowledged gathering is there, once, and nothing else was made.
        const rows = await a.sql.all<{ id: string; name: string }>(
          `SELECT id, name FROM gatherings WHERE name LIKE 'Load %'`,
        );
        const byKey = new Map(rows.map((r) => [r.name.slice('Load '.length), r.id]));
        assert.equal(rows.length, byKey.size);
        assert.deepEqual(
          [...byKey].sort(),
          [...tally.acknowledged].sort(),
          'the stored gatherings are exactly the acknowledged ones',
        );
        assert.ok(tally.acknowledged.size > 0);

        // The other instance hears a push raised here again once its LISTEN is back.
        const next: Promise<PushMessage | undefined> = stream.next();
        let heard: PushMessage | undefined;
        for (let i = 0; i < 30 && !heard; i++) {
          const g = await a.createGathering(owner);
          const join = await a.request('POST', `/api/gatherings/${g._id}/join`, {
            token: guest.token,
            body: { message: 'back' },
          });
          assert.equal(join.status, 200, join.text);
          heard = await Promise.race([next, sleep(500).then(() => undefined)]);
        }
        assert.equal(heard?.data?.type, 'USER_JOINED_GATHERING');
      } finally {
        stream.close();
      }
    },
  );
});
