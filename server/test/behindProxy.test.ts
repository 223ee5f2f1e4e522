import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES } from '../../wire';

import { startTestApp, type TestApp, type TestUser } from './helpers';
import { openFrom, requestFrom, startProxy, type ProxyHeaders, type TestProxy } from './proxy';

describe('development helpers behind a proxy on this machine', () => {
  let t: TestApp;
  const proxies = new Map<ProxyHeaders, TestProxy>();
  before(async () => {
    t = await startTestApp();
    for (const mode of ['plain', 'forwarding'] as const) {
      proxies.set(mode, await startProxy(t.base, mode));
    }
  });
  after(async () => {
    for (const p of proxies.values()) await p.close();
    await t.close();
  });

  it('refuse every request the proxy relays with its forwarding headers, whatever its Host', async () => {
    const through = proxies.get('forwarding')!.base;
    for (const host of ['localhost', 'localhost:8080', '127.0.0.1']) {
      const res = await requestFrom(through, '127.0.0.1', 'GET', '/api/dev/mails', {
        headers: { host },
      });
      assert.equal(res.status, 403, host);
      assert.equal(JSON.parse(res.text).message, SERVICE_ERROR_CODES.localOnly);
    }
    const direct = await requestFrom(t.base, '127.0.0.1', 'GET', '/api/dev/mails');
    assert.equal(direct.status, 200);
  });
});

describe('a trusted proxy', () => {
  let t: TestApp;
  let proxy: TestProxy;
  let owner: TestUser;
  before(async () => {
    t = await startTestApp({
      trustProxy: ['127.0.0.1'],
      connections: { perAddress: 4, total: 100 },
      limits: { loginsPerAddress: { max: 2, windowMs: 60_000 } },
    });
    proxy = await startProxy(t.base, 'forwarding');
    owner = await t.signUp('Owner');
  });
  after(async () => {
    await proxy.close();
    await t.close();
  });

  const ticket = async () => {
    const res = await t.request('POST', '/api/push/ticket', {
      token: owner.token,
      body: { deviceToken: owner.device },
    });
    return `/api/push/stream?ticket=${encodeURIComponent(res.body.data.ticket)}`;
  };

  it("caps each client's streams and requests by the address it forwards, not the proxy's", async () => {
    const streams = [];
    try {
      for (let i = 0; i < 4; i++)
        streams.push(await openFrom(proxy.base, '127.0.0.2', await ticket()));
      assert.deepEqual(
        streams.map((s) => s.status),
        [200, 200, 200, 200],
      );
      const fifth = await openFrom(proxy.base, '127.0.0.2', await ticket());
      streams.push(fifth);
      assert.equal(fifth.status, 503, 'the fifth stream of one client');
      const plain = await requestFrom(
        proxy.base,
        '127.0.0.3',
        'GET',
        '/api/gatherings/count-active',
      );
      assert.equal(plain.status, 200, "another client's plain request");
    } finally {
      for (const s of streams) s.close();
    }
    await sleep(200);
    const again = await openFrom(proxy.base, '127.0.0.2', await ticket());
    again.close();
    assert.equal(again.status, 200, 'free again once its streams end');
  });

  it('counts login attempts per forwarded client, and ignores the header from anyone else', async () => {
    const login = (base: string, from: string, headers: Record<string, string> = {}) =>
      requestFrom(base, from, 'POST', '/api/auth/login', {
        headers,
        body: { email: 'nobody@example.com', password: 'wrong-password' },
      }).then((r) => r.status);
    const first = [];
    for (let i = 0; i < 3; i++) first.push(await login(proxy.base, '127.0.0.4'));
    assert.deepEqual(first, [404, 404, 429]);
    assert.equal(await login(proxy.base, '127.0.0.5'), 404, 'another client of the proxy');

    // Straight to the service, a caller's own X-Forwarded-For names nobody.
    const direct = [];
    for (let i = 0; i < 3; i++) {
      direct.push(await login(t.base, '127.0.0.6', { 'x-forwarded-for': `198.51.100.${i}` }));
    }
    assert.deepEqual(direct, [404, 404, 429]);
  });
});
