import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { PASSWORD, startTestApp, type Answer, type TestApp, type TestUser } from './helpers';

const login = (t: TestApp, email: string, password = PASSWORD) =>
  t.request('POST', '/api/auth/login', { body: { email, password } });

/** A refusal the client can show as it is, with a wait it can keep to. */
function assertRefusal(res: Answer, status: number, message: RegExp): number {
  assert.equal(res.status, status, res.text);
  assert.equal(typeof res.body.message, 'string');
  assert.match(res.body.message, message);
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
    const wait = assertRefusal(
      await login(byAccount, email),
      429,
      /Too many attempts for this account.*try again in \d+ seconds?/,
    );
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
    const wait = assertRefusal(
      answers[4]!,
      429,
      /Too many attempts from this address.*try again in \d+ seconds?/,
    );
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
      const wait = assertRefusal(await login(both, user.email), 429, /for this account/);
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
    for (const res of busy) assertRefusal(res, 503, /busy/);
    assert.deepEqual([...new Set(statuses)].sort(), [200, 503]);
    assert.equal((await login(t, user.user.email)).status, 200);
  });
});
