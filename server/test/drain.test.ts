import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES } from '../../wire';
import { gatheringBody, startTestApp, type TestApp, type TestUser } from './helpers';

interface Sent {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request whose body goes out in two halves: the second only when `rest` is called. */
function halfSent(
  base: string,
  method: string,
  path: string,
  token: string,
  payload: string,
): { rest: () => void; answer: Promise<Sent>; started: Promise<void> } {
  let rest!: () => void;
  let started!: () => void;
  const startedP = new Promise<void>((resolve) => (started = resolve));
  const answer = new Promise<Sent>((resolve, reject) => {
    const req = http.request(
      base + path,
      {
        method,
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    const half = Math.floor(payload.length / 2);
    req.write(payload.slice(0, half), () => started());
    rest = () => req.end(payload.slice(half));
  });
  return { rest, answer, started: startedP };
}

function plainGet(base: string, path: string, token: string): Promise<Sent> {
  return new Promise((resolve, reject) => {
    http
      .get(base + path, { agent: false, headers: { authorization: `Bearer ${token}` } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      })
      .on('error', reject);
  });
}

let a: TestApp;
let owner: TestUser;
before(async () => {
  a = await startTestApp();
  owner = await a.signUp('Owner');
});
after(() => a.close());

describe('an instance told to stop', () => {
  it('finishes what it is answering, refuses new work with 503 and Retry-After, then closes', async () => {
    const b = await a.twin();
    const body = JSON.stringify(gatheringBody({ name: 'Drained picnic' }));
    const creating = halfSent(b.base, 'POST', '/api/gatherings', owner.token, body);
    await creating.started;
    // Give the half body time to reach the service, so the request is under way there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    let closed = false;
    const closing = b.close().then(() => (closed = true));
    await new Promise((resolve) => setImmediate(resolve));

    const refused = await plainGet(b.base, '/api/gatherings/my', owner.token);
    assert.equal(refused.status, 503);
    assert.equal(refused.headers['retry-after'], '1');
    assert.deepEqual(JSON.parse(refused.body), {
      success: false,
      message: SERVICE_ERROR_CODES.restarting,
    });
    assert.equal(closed, false, 'still waiting for the request under way');

    creating.rest();
    const created = await creating.answer;
    assert.equal(created.status, 201, created.body);
    await closing;

    const id = (JSON.parse(created.body) as { data: { gathering: { _id: string } } }).data.gathering
      ._id;
    const read = await a.request('GET', `/api/gatherings/${id}`, { token: owner.token });
    assert.equal(read.status, 200);
    assert.equal(read.body.data.gathering.name, 'Drained picnic');
  });
});
