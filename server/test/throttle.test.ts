import assert from 'node:assert/strict';
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES as Code, type ErrorCode } from '../../wire';
import { PASSWORD, startTestApp, type Answer, type TestApp, type TestUser } from './helpers';

const login = (t: TestApp, email: string, password = PASSWORD) =>
  t.request('POST', '/api/auth/login', { body: { email, password } });

/** A refusal the client can show in its language, with a wait it can keep to. */
function assertRefusal(res: Answer, status: number, code: ErrorCode): number {
  assert.equal(res.status, status, res.text);
  assert.equal(res.body.message, code);
  const wait = Number(res.headers.get('retry-after'));
  assert.ok(Number.isInteger(wait) && wait >= 1, `Retry-After ${res.headers.get('retry-after')}`);
  return wait;
}

describe('login throttling', () => {
  const roomy = { max: 1000, windowMs: 60_000 };
  let byAccount: TestApp;
  let byAddress: TestApp;
  let victim: TestUser;
  let caller: TestUser;
  before(async () => {
    [byAccount, byAddress] = await Promise.all([
      startTestApp({
        limits: { loginsPerAddress: roomy, wrongPasswordsPerAccount: { max: 3, windowMs: 1500 } },
      }),
      startTestApp({ limits: { loginsPerAddress: { max: 4, windowMs: 1500 } } }),
    ]);
    [victim, caller] = await Promise.all([byAccount.signUp('Victim'), byAddress.signUp('Caller')]);
  });
  after(() => Promise.all([byAccount.close(), byAddress.close()]));

  it('refuses an account after its wrong passwords, the right one too, until the wait is over', async () => {
    const email = victim.user.email;
    for (let i = 0; i < 3; i++)
      assert.equal((await login(byAccount, email, 'guess')).body.message, 414);
    const wait = assertRefusal(await login(byAccount, email), 429, Code.tooManyAttempts);
    assert.equal(
      (await login(byAccount, 'someone-else@example.com')).status,
      404,
      'other accounts go on',
    );
    await sleep(wait * 1000 + 100);
    assert.equal((await login(byAccount, email)).status, 200);
  });

  it('counts only the wrong passwords', async () => {
    const email = victim.user.email;
    const passwords = ['guess', PASSWORD, PASSWORD, PASSWORD, PASSWORD, 'guess', PASSWORD];
    for (const [i, password] of passwords.entries()) {
      assert.notEqual((await login(byAccount, email, password)).status, 429, `attempt ${i}`);
    }
  });

  it('refuses an address after its attempts, whatever the account, until the wait is over', async () => {
    // Four per window; the sign-up's login may still count as one of them.
    const answers: Answer[] = [];
    for (let i = 0; i < 5; i++)
      answers.push(await login(byAddress, i % 2 ? caller.user.email : 'x@example.com'));
    assert.deepEqual(
      answers.slice(0, 3).map((a) => a.status),
      [404, 200, 404],
    );
    const wait = assertRefusal(answers[4]!, 429, Code.tooManyAttempts);
    await sleep(wait * 1000 + 100);
    assert.equal((await login(byAddress, caller.user.email)).status, 200);
  });

  it('names the longer wait when both the address and the account are over their limits', async () => {
    const both = await startTestApp({
      limits: {
        loginsPerAddress: { max: 3, windowMs: 1000 },
        wrongPasswordsPerAccount: { max: 2, windowMs: 2500 },
      },
    });
    try {
      const { user } = await both.signUp('Both');
      await sleep(1100); // the sign-up's login no longer counts for the address
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await login(both, user.email, 'guess')).status);
      assert.deepEqual(statuses, [400, 400, 429]);
      const wait = assertRefusal(await login(both, user.email), 429, Code.tooManyAttempts);
      assert.ok(wait >= 2, `waits ${wait} s`);
      await sleep(wait * 1000 + 100);
      assert.equal((await login(both, user.email)).status, 200);
    } finally {
      await both.close();
    }
  });
});

describe('password hashing under a flood', () => {
  let t: TestApp;
  let user: TestUser;
  before(async () => {
    // The real cost, one hash at a time and one waiting, so that a burst fills the line.
    t = await startTestApp({ scryptN: 16384, hashing: { concurrency: 1, waiting: 1 } });
    user = await t.signUp('Busy');
  });
  after(() => t.close());

  it('answers what does not fit in line with 503 at once and serves the rest', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(t, user.user.email)));
    const statuses = answers.map((a) => a.status);
    assert.ok(statuses.filter((s) => s === 200).length >= 2, statuses.join());
    const busy = answers.filter((a) => a.status === 503);
    assert.ok(busy.length >= 1, statuses.join());
    for (const res of busy) assertRefusal(res, 503, Code.serviceBusy);
    assert.deepEqual([...new Set(statuses)].sort(), [200, 503]);
    assert.equal((await login(t, user.user.email)).status, 200);
  });
});

/** A login sent from `from`, one of this machine's loopback addresses. */
function loginFrom(t: TestApp, from: string, email: string, password = PASSWORD) {
  const { port } = new URL(t.base);
  const body = JSON.stringify({ email, password });
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: Number(port),
        localAddress: from,
        method: 'POST',
        path: '/api/auth/login',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        agent: false,
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('wrong-password limits that strangers cannot turn against the owner', () => {
  const STRANGER = '127.0.0.7';
  let t: TestApp;
  let owner: TestUser;
  before(async () => {
    t = await startTestApp({
      limits: {
        loginsPerAddress: { max: 1000, windowMs: 60_000 },
        wrongPasswordsPerAccount: { max: 3, windowMs: 60_000 },
      },
    });
    // The sign-up logs in from 127.0.0.1: that address is known to the account.
    owner = await t.signUp('Owner');
  });
  after(() => t.close());

  it('throttles a stranger after the wrong passwords while the owner still logs in from home', async () => {
    const email = owner.user.email;
    const guesses = [];
    for (let i = 0; i < 4; i++) guesses.push((await loginFrom(t, STRANGER, email, 'guess')).status);
    assert.deepEqual(guesses, [400, 400, 400, 429]);
    assert.equal((await loginFrom(t, STRANGER, email)).status, 429, 'the stranger waits');
    assert.equal((await loginFrom(t, '127.0.0.1', email)).status, 200, 'the owner does not');
  });

  it('keeps counting the account whatever flood of made-up addresses comes meanwhile', async () => {
    const made = await Promise.all(
      Array.from({ length: 60 }, (_, i) => loginFrom(t, STRANGER, `made-up-${i}@example.com`)),
    );
    assert.deepEqual([...new Set(made.map((r) => r.status))], [404]);
    assert.equal((await loginFrom(t, STRANGER, owner.user.email, 'guess')).status, 429);
    const keys = await t.sql.all<{ key: string }>('SELECT key FROM limit_counters');
    assert.deepEqual(
      keys.filter((k) => k.key.includes('made-up')),
      [],
      'no count is kept for accounts that do not exist',
    );
  });

  it('does not lock the owner out with many right passwords at once', async () => {
    const { user } = await t.signUp('Busy');
    const at = await Promise.all(
      // As many as the hashing line holds: more would be answered 503, busy.
      Array.from({ length: 16 }, () => loginFrom(t, '127.0.0.1', user.email)),
    );
    assert.deepEqual([...new Set(at.map((r) => r.status))], [200]);
    assert.equal((await loginFrom(t, '127.0.0.1', user.email, 'guess')).status, 400);
    assert.equal((await loginFrom(t, '127.0.0.1', user.email)).status, 200);
  });
});

describe('attempts refused before their password is checked', () => {
  let t: TestApp;
  let user: TestUser;
  before(async () => {
    t = await startTestApp({
      scryptN: 16384,
      hashing: { concurrency: 1, waiting: 0 },
      limits: {
        loginsPerAddress: { max: 1000, windowMs: 60_000 },
        wrongPasswordsPerAccount: { max: 3, windowMs: 60_000 },
      },
    });
    user = await t.signUp('Guarded');
  });
  after(() => t.close());

  it('count nothing: only the checked wrong passwords do', async () => {
    const burst = await Promise.all(
      Array.from({ length: 8 }, () => loginFrom(t, '127.0.0.9', user.user.email, 'guess')),
    );
    const statuses = burst.map((r) => r.status);
    const checked = statuses.filter((s) => s === 400).length;
    assert.ok(statuses.includes(503), statuses.join());
    assert.ok(checked < 3, statuses.join());
    const after = [];
    for (let i = checked; i < 4; i++) {
      after.push((await loginFrom(t, '127.0.0.9', user.user.email, 'guess')).status);
    }
    assert.deepEqual(after, [...Array<number>(3 - checked).fill(400), 429]);
  });
});

describe('reset mails per account', () => {
  let t: TestApp;
  let user: TestUser;
  before(async () => {
    t = await startTestApp({
      limits: {
        mailsPerAddress: { max: 1000, windowMs: 60_000 },
        resetMailsPerAccount: { max: 3, windowMs: 60_000 },
      },
    });
    user = await t.signUp('Forgetful');
  });
  after(() => t.close());

  it('sends a few, then refuses with a wait, keeping the last link working', async () => {
    const email = user.user.email;
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        t.request('POST', '/api/auth/forgot-password', { body: { email } }),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [200, 200, 200, ...Array<number>(7).fill(429)]);
    assertRefusal(
      answers.find((a) => a.status === 429)!,
      429,
      Code.tooManyAttempts,
    );
    const resets = (await t.mails(email)).filter((m) => m.links[0]?.includes('reset-password'));
    assert.equal(resets.length, 3);
    const opened = await Promise.all(
      resets.map((m) => {
        const link = new URL(m.links[0]!);
        return t.request('GET', link.pathname + link.search);
      }),
    );
    assert.equal(opened.filter((o) => o.status === 200).length, 1, 'the newest link works');
    const other = await t.signUp('Someone');
    const theirs = await t.request('POST', '/api/auth/forgot-password', {
      body: { email: other.user.email },
    });
    assert.equal(theirs.status, 200, 'other accounts go on');
  });
});
