import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestApp, type TestApp, type TestUser } from './helpers';
import { onPostgres } from './testDatabase';

let a: TestApp;
let b: TestApp;
let owner: TestUser;
let searcher: TestUser;
before(async () => {
  a = await startTestApp();
  b = await a.twin();
  [owner, searcher] = await Promise.all([a.signUp('Owner'), a.signUp('Searcher')]);
});
after(async () => {
  await b.close();
  await a.close();
});

const found = async (on: TestApp, keywords: string) =>
  (
    (
      await on.request('GET', `/api/gatherings/search?keywords=${keywords}`, {
        token: searcher.token,
      })
    ).body.data.gatherings as { name: string }[]
  )
    .map((g) => g.name)
    .sort();

describe('the change log', () => {
  it('names only the new gathering and its manager when a manager with many creates one', async () => {
    for (let i = 0; i < 4; i++) await a.createGathering(owner, { name: `Earlier ${i}` });
    const last = async () =>
      (await a.sql.get<{ id: number }>('SELECT max(id) AS id FROM gathering_changes'))!.id;
    const from = await last();
    const g = await a.createGathering(owner, { name: 'One more' });
    const logged = await a.sql.all<{ seq: number; user: string | null; id: string | null }>(
      `SELECT c.seq, c.user_id AS "user", g.id FROM gathering_changes c
       LEFT JOIN gatherings g ON g.seq = c.seq WHERE c.id > ? ORDER BY c.id`,
      [from],
    );
    assert.deepEqual(
      [
        ...new Set(logged.map((r) => (r.user === null ? `gathering ${r.id}` : `user ${r.user}`))),
      ].sort(),
      [`gathering ${g._id}`, `user ${owner.user._id}`].sort(),
    );
  });

  it(
    'loses no write that commits after one logged later, on either instance',
    { skip: !onPostgres && 'one writer at a time on the embedded engine', timeout: 30_000 },
    async () => {
      const [slow, quick] = await Promise.all([
        a.createGathering(owner, { name: 'Heron watch' }),
        a.createGathering(owner, { name: 'Egret watch' }),
      ]);
      for (const on of [a, b]) assert.deepEqual(await found(on, 'slowpoke'), []);
      const first = a.otherConnection();
      const second = a.otherConnection();
      try {
        let commit!: () => void;
        const held = new Promise<void>((resolve) => (commit = resolve));
        let written!: () => void;
        const wrote = new Promise<void>((resolve) => (written = resolve));
        // Logged first, committed last.
        const open = first.transaction(async (tx) => {
          await tx.run("UPDATE gatherings SET search_text = 'slowpoke heron' WHERE id = ?", [
            slow._id,
          ]);
          written();
          await held;
        });
        await wrote;
        await second.run("UPDATE gatherings SET search_text = 'slowpoke egret' WHERE id = ?", [
          quick._id,
        ]);
        for (const on of [a, b]) assert.deepEqual(await found(on, 'slowpoke'), ['Egret watch']);
        commit();
        await open;
        for (const on of [a, b]) {
          assert.deepEqual(await found(on, 'slowpoke'), ['Egret watch', 'Heron watch']);
        }
      } finally {
        await first.close();
        await second.close();
      }
    },
  );

  it('keeps up with creations and joins on both instances at once', async () => {
    const guests = await Promise.all([0, 1, 2].map((i) => a.signUp(`Guest${i}`)));
    const names = Array.from({ length: 24 }, (_, i) => `Crowded osprey ${i}`);
    const made = await Promise.all(
      names.map((name, i) => (i % 2 ? a : b).createGathering(guests[i % 3]!, { name })),
    );
    await Promise.all(
      made.flatMap((g, i) =>
        guests
          .filter((_, k) => k !== i % 3)
          .map((guest, k) =>
            (k % 2 ? a : b).request('POST', `/api/gatherings/${g._id}/join`, {
              token: guest.token,
              body: { message: 'Hi' },
            }),
          ),
      ),
    );
    for (const on of [a, b]) assert.deepEqual(await found(on, 'osprey'), [...names].sort());
    for (const on of [a, b]) {
      const records = (
        await on.request('GET', '/api/gatherings/search?keywords=osprey', {
          token: searcher.token,
        })
      ).body.data.gatherings as { users: unknown[] }[];
      assert.deepEqual(
        records.map((r) => r.users.length),
        records.map(() => 3),
        'the manager and both others',
      );
    }
  });
});
