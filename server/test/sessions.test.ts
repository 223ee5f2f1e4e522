import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DAY, HOUR, PASSWORD, startTestApp, type TestApp, type TestUser } from './helpers';

let t: TestApp;
let user: TestUser;
before(async () => {
  t = await startTestApp({ sessions: { idleMs: DAY, maxAgeMs: 5 * DAY } });
  user = await t.signUp('Sessions');
});
after(() => t.close());

const login = async () => {
  const res = await t.request('POST', '/api/auth/login', {
    body: { email: user.user.email, password: PASSWORD },
  });
  assert.equal(res.status, 200, res.text);
  return res.body.data.token as string;
};
const profile = async (token: string) =>
  (await t.request('GET', '/api/auth/profile', { token })).status;

describe('logging out', () => {
  it('ends the session it is called with and no other', async () => {
    const [one, two] = [await login(), await login()];
    const out = await t.request('POST', '/api/auth/logout', { token: one });
    assert.deepEqual([out.status, out.body], [200, { success: true }]);
    assert.equal(await profile(one), 401);
    assert.equal(await profile(two), 200);
    assert.equal((await t.request('POST', '/api/auth/logout', { token: one })).status, 401);
    assert.equal((await t.request('POST', '/api/auth/logout')).status, 401);
  });
});

describe('session expiry', () => {
  it('ends a session left unused past the idle limit, while use keeps it going', async () => {
    const used = await login();
    const idle = await login();
    t.clock.now += 20 * HOUR;
    assert.equal(await profile(used), 200);
    t.clock.now += 20 * HOUR;
    assert.equal(await profile(used), 200, 'used 20 hours ago');
    assert.equal(await profile(idle), 401, 'unused for 40 hours');
    assert.equal(await profile(idle), 401, 'and stays ended');
  });

  it('ends a session at its absolute age however often it is used', async () => {
    const token = await login();
    const statuses: number[] = [];
    for (let hours = 20; hours <= 6 * 24; hours += 20) {
      t.clock.now += 20 * HOUR;
      statuses.push(await profile(token));
    }
    // 20, 40, ... 100 hours stand; from 120 hours (five days) on it has ended.
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 401, 401]);
    const fresh = await login();
    assert.equal(await profile(fresh), 200, 'a new login works');
  });
});
