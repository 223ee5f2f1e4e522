import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  DAY,
  fileOf,
  HOUR,
  openPushStream,
  PASSWORD,
  SAMPLES,
  START,
  startTestApp,
  type TestApp,
  type TestUser,
} from './helpers';
import { onPostgres } from './testDatabase';

// Two instances over one database and one uploads folder, as behind a proxy. On SQLite they are
// two connections to one file; on PostgreSQL two pools, and pushes cross over LISTEN/NOTIFY.
const WRONG = { max: 3, windowMs: 60_000 };
let a: TestApp;
let b: TestApp;
let owner: TestUser;
let guest: TestUser;
before(async () => {
  a = await startTestApp({ limits: { wrongPasswordsPerAccount: WRONG } });
  b = await a.twin();
  [owner, guest] = await Promise.all([a.signUp('Owner'), a.signUp('Guest')]);
});
after(async () => {
  await b.close();
  await a.close();
});

describe('two instances over one database', () => {
  it('share sessions, and a search on one finds what the other just created', async () => {
    const profile = await b.request('GET', '/api/auth/profile', { token: owner.token });
    assert.deepEqual(profile.body.data.user, owner.user);
    const g = await a.createGathering(owner, { name: 'Lantern parade' });
    const found = await b.request('GET', '/api/gatherings/search?keywords=lantern', {
      token: guest.token,
    });
    assert.deepEqual(
      found.body.data.gatherings.map((x: { _id: string }) => x._id),
      [g._id],
    );
    await b.request('DELETE', `/api/gatherings/${g._id}`, { token: owner.token });
    const gone = await a.request('GET', '/api/gatherings/search?keywords=lantern', {
      token: guest.token,
    });
    assert.deepEqual(gone.body.data.gatherings, []);
  });

  it('find on an instance that searched before what the other created since', async () => {
    const search = async (on: TestApp) =>
      (
        await on.request('GET', '/api/gatherings/search?keywords=quokka', { token: guest.token })
      ).body.data.gatherings.map((x: { _id: string }) => x._id) as string[];
    const made: string[] = [];
    for (const name of ['Quokka walk', 'Quokka picnic', 'Quokka count']) {
      // Each round the searching instance has just read the log up to the newest change.
      assert.deepEqual((await search(b)).sort(), [...made].sort());
      made.push((await a.createGathering(owner, { name }))._id);
    }
    assert.deepEqual((await search(b)).sort(), [...made].sort());
    assert.deepEqual((await search(a)).sort(), [...made].sort());
  });

  it('count wrong passwords of an account together', async () => {
    const wrong = (t: TestApp) =>
      t.request('POST', '/api/auth/login', {
        body: { email: guest.user.email, password: 'not-it' },
      });
    const statuses = [];
    for (const t of [a, b, a, b]) statuses.push((await wrong(t)).status);
    assert.deepEqual(statuses, [400, 400, 400, 429]);
    const right = await b.request('POST', '/api/auth/login', {
      body: { email: guest.user.email, password: PASSWORD },
    });
    assert.equal(right.status, 429, 'the right password waits too');
  });

  it('serve the pictures stored by either', async () => {
    const g = await a.createGathering(owner);
    const form = new FormData();
    form.append('images', new File([fileOf(SAMPLES.png, 64)], 'p.png', { type: 'image/png' }));
    const up = await a.request('POST', `/api/gatherings/${g._id}/media`, {
      token: owner.token,
      form,
    });
    assert.equal(up.status, 200, up.text);
    const picture = await fetch(`${b.base}/uploads/${up.body.data.gathering.media.images[0]}`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });

  it('send each reminder once, whichever instances run the pass', async () => {
    const g = await a.createGathering(owner, {
      occurrenceDateTime: new Date(START + 3 * DAY).toISOString(),
      registrationDateTime: new Date(START + 2.5 * DAY).toISOString(),
    });
    await b.request('POST', `/api/gatherings/${g._id}/join`, {
      token: guest.token,
      body: { message: 'in' },
    });
    const moment = START + 2 * DAY + HOUR;
    const passes = [a, b, a, b].map((t) => () => t.app.tovalo.scheduler.runOnce(moment));
    // Two connections of one process to one SQLite file would wait on each other's lock
    // without yielding, so there the passes take turns; on PostgreSQL they run at once.
    if (onPostgres) await Promise.all(passes.map((pass) => pass()));
    else for (const pass of passes) await pass();
    const unread = await a.request('GET', '/api/notifications/unread', { token: guest.token });
    const reminders = unread.body.notifications.filter(
      (n: { type: string; gatheringId: string }) =>
        n.gatheringId === g._id && n.type !== 'GATHERING_DELETED',
    );
    assert.deepEqual(reminders.map((n: { type: string }) => n.type).sort(), [
      'OCCURRENCE_REMINDER',
      'REGISTRATION_DEADLINE',
    ]);
  });

  it(
    "carry a push raised on one to the owner's stream open on the other, and end it with the account",
    {
      skip: !onPostgres && 'the embedded engine has one process; PostgreSQL relays pushes',
      timeout: 20_000,
    },
    async () => {
      const manager = await a.signUp('Manager');
      const ticket = await a.request('POST', '/api/push/ticket', {
        token: manager.token,
        body: { deviceToken: manager.device },
      });
      assert.equal(ticket.status, 200, ticket.text);
      // A ticket from one instance opens the stream on the other.
      const stream = await openPushStream(
        `${b.base}/api/push/stream?ticket=${encodeURIComponent(ticket.body.data.ticket)}`,
      );
      try {
        const g = await a.createGathering(manager);
        await a.request('POST', `/api/gatherings/${g._id}/join`, {
          token: guest.token,
          body: { message: 'hello' },
        });
        const message = await stream.next();
        assert.equal(message?.data?.type, 'USER_JOINED_GATHERING');
        assert.equal(message?.data?.gatheringId, g._id);

        await a.request('DELETE', '/api/auth/account', { token: manager.token });
        const profile = await b.request('GET', '/api/auth/profile', { token: manager.token });
        assert.equal(profile.status, 401);
        // Ended at the next push or check; a push to the gone account's device tells it now.
        await b.app.tovalo.ctx.ownerChannel.send(manager.device, message!);
        assert.equal(await stream.next(), undefined);
      } finally {
        stream.close();
      }
    },
  );
});
