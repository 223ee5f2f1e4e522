import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startTestApp, type TestApp } from './helpers';

let t: TestApp;
before(async () => {
  t = await startTestApp({
    timeouts: { requestMs: 1500, headersMs: 600, idleMs: 700, keepAliveMs: 300, checkEveryMs: 100 },
  });
});
after(() => t.close());

const GIVE_UP_MS = 8000;

/**
 * Sends `start`, then `drip` every 100 ms (nothing when empty), and gives what came back once
 * the service closes the connection, or `undefined` when it is still open after GIVE_UP_MS.
 */
function slowRequest(start: string, drip = ''): Promise<string | undefined> {
  const { port } = new URL(t.base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    const dripping = drip ? setInterval(() => socket.write(drip), 100) : undefined;
    const giveUp = setTimeout(() => finish(undefined), GIVE_UP_MS);
    function finish(result: string | undefined) {
      clearInterval(dripping);
      clearTimeout(giveUp);
      socket.destroy();
      resolve(result);
    }
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => finish(answer));
    socket.on('error', () => undefined);
    socket.write(start);
  });
}

const head = (length: number) =>
  `POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('time limits', () => {
  type Case = { name: string; start: string; drip?: string; answer: RegExp };
  const cases: Case[] = [
    {
      name: 'a body that stops after 9 of 1,000 bytes',
      start: `${head(1000)}{"email":`,
      answer: /^$/,
    },
    {
      name: 'a body that trickles in a byte at a time',
      start: head(1000),
      drip: ' ',
      answer: /^HTTP\/1\.1 408/,
    },
    {
      name: 'headers that never end',
      start: 'GET /api/gatherings/count-active HTTP/1.1\r\nHost: localhost\r\n',
      drip: 'X',
      answer: /^HTTP\/1\.1 408/,
    },
  ];
  for (const c of cases) {
    it(`cuts off ${c.name}`, async () => {
      const answer = await slowRequest(c.start, c.drip);
      assert.notEqual(answer, undefined, 'still open');
      assert.match(answer!, c.answer);
    });
  }

  it('closes a kept-alive connection left idle after its answer', async () => {
    const answer = await slowRequest(
      'GET /api/gatherings/count-active HTTP/1.1\r\nHost: localhost\r\n\r\n',
    );
    assert.match(answer!, /^HTTP\/1\.1 200/);
  });
});
