import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openPushStream, startTestApp, type TestApp, type TestUser } from './helpers';
import { pgbouncerBin, startBouncer, type Bouncer } from './pgbouncer';
import { onPostgres, testDatabase, type TestDatabase } from './testDatabase';

// pgbouncer 1.18 in transaction mode: every transaction may get another server connection, no
// statement prepared on one exists on the next, and LISTEN holds nothing between them.
const skip = !onPostgres
  ? 'PostgreSQL run only'
  : !pgbouncerBin() && process.env.REQUIRE_POSTGRES !== '1'
    ? "no pgbouncer here (Debian's pgbouncer package)"
    : false;

let bouncer: Bouncer | undefined;
let database: TestDatabase | undefined;
before(async () => {
  if (skip) return;
  database = await testDatabase();
  bouncer = await startBouncer(database!.url);
});
after(async () => {
  await bouncer?.stop();
  await database?.drop();
});

describe('DATABASE_URL through pgbouncer in transaction mode', () => {
  it(
    'without DATABASE_SESSION_URL stops the start with one line naming both settings',
    { skip },
    async () => {
      await assert.rejects(
        startTestApp({ databaseUrl: bouncer!.via(database!.url) }),
        (err: Error) => {
          assert.match(
            err.message,
            /DATABASE_URL .*pooler in transaction mode.*DATABASE_SESSION_URL/,
          );
          assert.ok(!err.message.includes('\n'));
          return true;
        },
      );
    },
  );

  describe('with DATABASE_SESSION_URL', { skip }, () => {
    let a: TestApp;
    let b: TestApp;
    let owner: TestUser;
    let guest: TestUser;
    const opts = () => ({
      databaseUrl: bouncer!.via(database!.url),
      databaseSessionUrl: database!.url,
    });
    before(async () => {
      if (skip) return;
      a = await startTestApp(opts());
      b = await a.twin();
      [owner, guest] = await Promise.all([a.signUp('Owner'), a.signUp('Guest')]);
    });
    after(async () => {
      await b?.close();
      await a?.close();
    });

    it('starts every time, and answers requests from many clients at once', async () => {
      for (let i = 0; i < 8; i++) {
        const again = await a.twin();
        await again.close();
      }
      const gatherings = await Promise.all(
        Array.from({ length: 20 }, (_, i) => a.createGathering(owner, { name: `Pooled ${i}` })),
      );
      const answers = await Promise.all(
        gatherings.flatMap((g) => [
          b.request('GET', `/api/gatherings/${g._id}`, { token: guest.token }),
          a.request('POST', `/api/gatherings/${g._id}/join`, {
            token: guest.token,
            body: { message: 'hi' },
          }),
          b.request('GET', '/api/gatherings/search?keywords=pooled', { token: guest.token }),
        ]),
      );
      assert.deepEqual(
        answers.map((r) => r.status).filter((s) => s !== 200),
        [],
        answers.find((r) => r.status !== 200)?.text,
      );
    });

    it("carries a push raised on one instance to the owner's stream on the other", async () => {
      const ticket = await a.request('POST', '/api/push/ticket', {
        token: owner.token,
        body: { deviceToken: owner.device },
      });
      const stream = await openPushStream(
        `${b.base}/api/push/stream?ticket=${encodeURIComponent(ticket.body.data.ticket)}`,
      );
      try {
        const g = await a.createGathering(owner);
        await a.request('POST', `/api/gatherings/${g._id}/join`, {
          token: guest.token,
          body: { message: 'hello' },
        });
        const message = await stream.next();
        assert.equal(message?.data?.gatheringId, g._id);
      } finally {
        stream.close();
      }
    });
  });
});
