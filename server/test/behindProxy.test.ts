import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES } from '../../wire';
import {
  fileOf,
  openPushStream,
  SAMPLES,
  startTestApp,
  type TestApp,
  type TestUser,
} from './helpers';
import { nginxBin, startNginx } from './nginx';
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

type Front = { base: string; close(): Promise<void> };
type Proxy = {
  name: string;
  /** Instances behind it: each counts the requests under way of its own. */
  instances: 1 | 2;
  start(a: TestApp, b: TestApp | undefined): Promise<Front>;
  skip: string | false;
};
const fronts: Proxy[] = [
  {
    name: 'a small proxy of its own',
    instances: 1,
    start: (a) => startProxy(a.base, 'forwarding'),
    skip: false,
  },
  {
    name: "the README's nginx configuration",
    instances: 2,
    start: async (a, b) => {
      const nginx = await startNginx([a.base, b!.base]);
      return { base: nginx.base, close: () => nginx.stop() };
    },
    skip:
      !nginxBin() && process.env.REQUIRE_NGINX !== '1' && "no nginx here (Debian's nginx-light)",
  },
];

for (const front of fronts) {
  describe(`a trusted proxy: ${front.name}`, { skip: front.skip }, () => {
    const PER_ADDRESS = 4;
    let a: TestApp;
    let b: TestApp | undefined;
    let proxy: Front;
    let owner: TestUser;
    before(async () => {
      a = await startTestApp({
        trustProxy: ['127.0.0.1'],
        connections: { perAddress: PER_ADDRESS, total: 100 },
        limits: { loginsPerAddress: { max: 2, windowMs: 60_000 } },
      });
      if (front.instances === 2) b = await a.twin();
      proxy = await front.start(a, b);
      owner = await a.signUp('Owner');
    });
    after(async () => {
      await proxy?.close();
      await b?.close();
      await a?.close();
    });

    const ticket = async () => {
      const res = await a.request('POST', '/api/push/ticket', {
        token: owner.token,
        body: { deviceToken: owner.device },
      });
      return `/api/push/stream?ticket=${encodeURIComponent(res.body.data.ticket)}`;
    };

    it('hands no development helper to a client of the proxy', async () => {
      for (const host of ['localhost', '127.0.0.1']) {
        const res = await requestFrom(proxy.base, '127.0.0.1', 'GET', '/api/dev/mails', {
          headers: { host },
        });
        assert.equal(res.status, 403, host);
      }
    });

    it("caps each client's streams and requests by the address it forwards, not the proxy's", async () => {
      const streams = [];
      const room = PER_ADDRESS * front.instances;
      try {
        for (let i = 0; i < room; i++) {
          streams.push(await openFrom(proxy.base, '127.0.0.2', await ticket()));
        }
        assert.deepEqual(
          streams.map((s) => s.status),
          Array<number>(room).fill(200),
        );
        const over = await openFrom(proxy.base, '127.0.0.2', await ticket());
        streams.push(over);
        assert.equal(over.status, 503, 'one stream over the cap of one client');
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
      await sleep(300);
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
        direct.push(await login(a.base, '127.0.0.6', { 'x-forwarded-for': `198.51.100.${i}` }));
      }
      assert.deepEqual(direct, [404, 404, 429]);
    });

    it('passes a push stream on as it goes, and an upload of a few MiB', async () => {
      const guest = await a.signUp('Guest');
      const stream = await openPushStream(proxy.base + (await ticket()));
      try {
        // The stream is open on one of the instances; the embedded engine relays nothing.
        const message = { notification: { title: 'Hello', body: 'Through the proxy' } };
        for (const t of [a, b]) await t?.app.tovalo.ctx.ownerChannel.send(owner.device, message);
        const got = await Promise.race([stream.next(), sleep(5000).then(() => undefined)]);
        assert.equal(
          got?.notification?.body,
          'Through the proxy',
          'the message came through at once',
        );
      } finally {
        stream.close();
      }
      const form = new FormData();
      form.append('profileImage', fileOf(SAMPLES.jpeg, 2_500_000), 'me.jpg');
      const upload = await fetch(`${proxy.base}/api/auth/profile-image`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${guest.token}` },
        body: form,
      });
      assert.equal(upload.status, 200, await upload.text());
    });
  });
}
