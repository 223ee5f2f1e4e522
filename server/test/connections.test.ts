import assert from 'node:assert/strict';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { defaultCaps, descriptorLimit, rangeOf } from '../src/http/connections';
import { SAMPLES, startTestApp, type TestApp, type TestUser } from './helpers';

interface Held {
  socket: net.Socket;
  /** Resolves with what came back once the service closes the connection. */
  closed: Promise<string>;
  isOpen(): boolean;
}

const everyHeld: net.Socket[] = [];
const dropAll = () => everyHeld.splice(0).forEach((s) => s.destroy());

/** A connection from `from` (a loopback address) that sends `start` and then `drip` every 100 ms. */
function hold(
  base: string,
  from: string,
  start = 'GET / HTTP/1.1\r\nHost: x\r\n',
  drip = '',
): Held {
  const { port } = new URL(base);
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
  everyHeld.push(socket);
  let answer = '';
  let open = true;
  const dripping = drip ? setInterval(() => socket.write(drip), 100) : undefined;
  socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => {
      open = false;
      clearInterval(dripping);
      resolve(answer);
    }),
  );
  socket.on('connect', () => socket.write(start));
  return { socket, closed, isOpen: () => open };
}

/** A plain request from `from`: its status line, or "closed" when the connection was shut. */
async function ask(base: string, from: string): Promise<string> {
  const held = hold(
    base,
    from,
    'GET /api/gatherings/count-active HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
  );
  const answer = await held.closed;
  return answer ? answer.split('\r\n')[0]! : 'closed';
}

describe('connection caps', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ connections: { perAddress: 4, total: 6 } });
  });
  after(() => {
    dropAll();
    return t.close();
  });

  it('closes at once what is over the cap of an address or of all, and serves the others', async () => {
    const slow = Array.from({ length: 4 }, () => hold(t.base, '127.0.0.1'));
    await sleep(300);
    assert.ok(slow.every((h) => h.isOpen()));
    assert.equal(await ask(t.base, '127.0.0.1'), 'closed', 'the full address');
    assert.equal(await ask(t.base, '127.0.0.2'), 'HTTP/1.1 200 OK', 'another address');

    const more = [hold(t.base, '127.0.0.2'), hold(t.base, '127.0.0.3')];
    await sleep(300);
    assert.equal(await ask(t.base, '127.0.0.4'), 'closed', 'all six are taken');
    assert.ok(
      [...slow, ...more].every((h) => h.isOpen()),
      'held ones stay',
    );

    for (const h of [...slow, ...more]) h.socket.destroy();
    await Promise.all([...slow, ...more].map((h) => h.closed));
    await sleep(100);
    assert.equal(await ask(t.base, '127.0.0.1'), 'HTTP/1.1 200 OK', 'free again');
  });

  it('stays below the descriptors the process may open', () => {
    const limit = descriptorLimit();
    const caps = defaultCaps();
    if (limit) assert.ok(caps.total < limit * 0.8, `${caps.total} of ${limit}`);
    assert.ok(caps.perAddress < caps.total);
    assert.deepEqual(defaultCaps(20_000), { total: 10_000, perAddress: 256 });
    assert.deepEqual(defaultCaps(1024), { total: 512, perAddress: 256 });
  });
});

describe('the connection total shared between networks', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ connections: { perAddress: 30, total: 40 } });
  });
  after(() => {
    dropAll();
    return t.close();
  });

  it('keeps room for another /24 however many connections one /24 opens', async () => {
    const greedy = [
      ...Array.from({ length: 30 }, () => hold(t.base, '127.0.0.1')),
      ...Array.from({ length: 10 }, () => hold(t.base, '127.0.0.2')),
    ];
    await sleep(400);
    const open = greedy.filter((h) => h.isOpen()).length;
    assert.ok(open <= 20, `${open} of one network's 40 stay open`);
    assert.ok(open >= 8, `${open} of one network's 40 stay open`);
    assert.equal(await ask(t.base, '127.0.1.1'), 'HTTP/1.1 200 OK', 'another network');
    for (const h of greedy) h.socket.destroy();
  });

  type Case = { address: string; range: string };
  const ranges: Case[] = [
    { address: '203.0.113.77', range: '203.0.113' },
    { address: '2001:db8:0:1::5', range: '2001:db8:0:1' },
    { address: '2001:0db8:0000:0001:ffff:0:0:9', range: '2001:db8:0:1' },
    { address: '::1', range: '0:0:0:0' },
  ];
  for (const c of ranges) {
    it(`counts ${c.address} in ${c.range}`, () => assert.equal(rangeOf(c.address), c.range));
  }
});

describe('request time limits', () => {
  let t: TestApp;
  let user: TestUser;
  before(async () => {
    t = await startTestApp({
      timeouts: {
        jsonRequestMs: 800,
        requestMs: 6000,
        headersMs: 3000,
        idleMs: 3000,
        checkEveryMs: 100,
      },
    });
    user = await t.signUp('Slow');
  });
  after(() => {
    dropAll();
    return t.close();
  });

  it('cuts a trickling JSON body after the short limit while an upload keeps the long one', async () => {
    const json = hold(
      t.base,
      '127.0.0.1',
      'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      ' ',
    );
    const boundary = 'xyz';
    const upload = hold(
      t.base,
      '127.0.0.1',
      `PUT /api/auth/profile-image HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${user.token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="profileImage"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n` +
        SAMPLES.png.toString('latin1'),
      'x',
    );
    await sleep(2500);
    assert.equal(json.isOpen(), false, 'the JSON request is cut');
    assert.match(await json.closed, /^HTTP\/1\.1 408/);
    assert.equal(upload.isOpen(), true, 'the upload goes on');
    upload.socket.destroy();
  });
});
