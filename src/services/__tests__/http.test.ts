import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { JSDOM, VirtualConsole } from 'jsdom';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { describeFailure } from '@/core/log';
import { isCancelled } from '../failure';
import { HttpError } from '@/core/httpError';
import { createHttpClient, type HttpClient } from '../http';
import { uploadOptions } from '../multipart';

// Both transports: fetch, used where there is no XMLHttpRequest (as in these tests, where the
// fake service answers it), and the XMLHttpRequest the browser and the phone have, here
// jsdom's against a real service on 127.0.0.1.

type Seen = { method: string; path: string; contentType: string | null; body: string };
type Reply = { status: number; json?: unknown; text?: string } | 'drop' | 'hold';

function reply(seen: Seen): Reply {
  const { path } = seen;
  if (path === '/api/echo') return { status: 200, json: seen };
  if (path === '/api/empty') return { status: 204 };
  if (path === '/api/text') return { status: 200, text: 'plain words' };
  if (path === '/api/broken-json') return { status: 200, text: '{"cut' };
  if (path.startsWith('/api/status/'))
    return { status: Number(path.slice(12)), json: { message: 601 } };
  return path === '/api/drop' ? 'drop' : 'hold';
}

const bodyOf = (answer: Exclude<Reply, string>) =>
  answer.json !== undefined ? JSON.stringify(answer.json) : answer.text;

let server: Server;
let origin: string;
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const answer = reply({
        method: request.method ?? '',
        path: request.url ?? '',
        contentType: request.headers['content-type'] ?? null,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      if (answer === 'drop') request.socket.destroy();
      else if (answer !== 'hold') response.writeHead(answer.status).end(bodyOf(answer));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  sockets.forEach((socket) => socket.destroy());
  await new Promise((resolve) => server.close(resolve));
});

/** The same answers from the fake service, which is what fetch reaches in these tests. */
function useFetch() {
  const fake = setupServer(
    http.all('*', async ({ request }) => {
      const answer = reply({
        method: request.method,
        path: new URL(request.url).pathname,
        contentType: request.headers.get('content-type'),
        body: await request.text(),
      });
      if (answer === 'drop') return HttpResponse.error();
      if (answer === 'hold') return new Promise<never>(() => {});
      return new HttpResponse(bodyOf(answer), { status: answer.status });
    }),
  );
  beforeAll(() => fake.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => fake.close());
}

type Platform = { XMLHttpRequest?: unknown; FormData: typeof FormData; Blob: typeof Blob };
const globals = globalThis as unknown as Platform;
const own: Platform = { FormData: globals.FormData, Blob: globals.Blob };

/** Puts jsdom's XMLHttpRequest, FormData and Blob in place of the test's own. */
function useXhr() {
  let window: JSDOM['window'];
  beforeAll(() => {
    window = new JSDOM('', { url: `${origin}/`, virtualConsole: new VirtualConsole() }).window;
    Object.assign(globals, {
      XMLHttpRequest: window.XMLHttpRequest,
      FormData: window.FormData,
      Blob: window.Blob,
    });
  });
  afterAll(() => {
    delete globals.XMLHttpRequest;
    Object.assign(globals, own);
    window.close();
  });
}

const SHORT_MS = 150;
const client = (timeout = 5_000): HttpClient =>
  createHttpClient({ baseURL: `${origin}/api/`, timeout });
const failureOf = (request: Promise<unknown>) =>
  request.then(
    () => undefined,
    (e: unknown) => e,
  );

describe.each([
  { transport: 'fetch', setUp: useFetch },
  { transport: 'XMLHttpRequest', setUp: useXhr },
])('over $transport', ({ setUp }) => {
  setUp();

  it('joins the base and the path, sends JSON as JSON and no type without a body', async () => {
    const sent = await client().post<Seen>('/echo', { name: 'Picnic, park & lake' });
    expect(sent).toEqual({
      status: 200,
      data: {
        method: 'POST',
        path: '/api/echo',
        contentType: 'application/json',
        body: '{"name":"Picnic, park & lake"}',
      },
    });
    const bare = await client().delete<Seen>('echo');
    expect(bare.data).toMatchObject({ method: 'DELETE', contentType: null, body: '' });
  });

  type Body = { path: string; data: unknown };
  it.each<Body>([
    { path: '/empty', data: '' },
    { path: '/text', data: 'plain words' },
    { path: '/broken-json', data: '{"cut' },
  ])('gives the text of an answer that is not JSON ($path)', async ({ path, data }) => {
    await expect(client().get(path)).resolves.toMatchObject({ data });
  });

  it.each([401, 404, 500])('fails on %i with the status and the parsed body', async (status) => {
    const failure = await failureOf(client().get(`/status/${status}`));
    expect(failure).toBeInstanceOf(HttpError);
    expect(describeFailure(failure)).toEqual({
      status,
      body: { message: 601 },
      message: `Request failed with status code ${status}`,
      noAnswer: false,
      timedOut: false,
    });
  });

  type Stop = { name: string; send: () => Promise<unknown>; timedOut: boolean; cancelled: boolean };
  it.each<Stop>([
    {
      name: 'a stalled answer is timed out',
      send: () => client(SHORT_MS).get('/hold'),
      timedOut: true,
      cancelled: false,
    },
    {
      name: 'a dropped connection is a network failure',
      send: () => client().get('/drop'),
      timedOut: false,
      cancelled: false,
    },
    {
      name: 'a request stopped by its owner is cancelled',
      send: () => {
        const stop = new AbortController();
        setTimeout(() => stop.abort(), SHORT_MS);
        return client().get('/hold', { signal: stop.signal });
      },
      timedOut: false,
      cancelled: true,
    },
    {
      name: 'a request stopped before it went out is cancelled',
      send: () => client().post('/echo', {}, { signal: AbortSignal.abort() }),
      timedOut: false,
      cancelled: true,
    },
  ])('$name', async ({ send, timedOut, cancelled }) => {
    const started = Date.now();
    const failure = await failureOf(send());
    expect(Date.now() - started).toBeLessThan(3_000);
    const parts = describeFailure(failure);
    expect(parts).toMatchObject({ status: undefined, noAnswer: true, timedOut });
    expect(isCancelled(failure)).toBe(cancelled);
    if (!timedOut && !cancelled) expect(parts.message).toMatch(/network/i);
  });

  it('sends a form with its own multipart boundary, whatever type the caller named', async () => {
    const form = new FormData();
    form.append('images', new Blob(['picture bytes'], { type: 'image/png' }), 'a.png');
    const fractions: number[] = [];
    const sent = await client().post<Seen>('/echo', form, {
      headers: { 'content-type': 'multipart/form-data' },
      ...uploadOptions({ onProgress: (fraction) => fractions.push(fraction) }),
    });
    const boundary = /^multipart\/form-data; ?boundary=(.+)$/.exec(sent.data.contentType ?? '');
    expect(boundary).not.toBeNull();
    expect(sent.data.body).toContain(`--${boundary![1]}`);
    expect(sent.data.body).toMatch(/name="images"; filename="a.png"\r\nContent-Type: image\/png/);
    expect(sent.data.body).toContain('picture bytes');
    // Only XMLHttpRequest reports how much of the body went out.
    if (globals.XMLHttpRequest) {
      expect(fractions.length).toBeGreaterThan(0);
      expect(fractions.every((fraction) => fraction >= 0 && fraction <= 1)).toBe(true);
      expect(fractions.at(-1)).toBe(1);
    } else {
      expect(fractions).toEqual([]);
    }
  });
});

describe('upload progress', () => {
  it.each([
    { loaded: 5, total: 10, shown: [0.5] },
    { loaded: 12, total: 10, shown: [1] },
    { loaded: 5, total: 0, shown: [] },
  ])('reports $loaded of $total as $shown', ({ loaded, total, shown }) => {
    const fractions: number[] = [];
    uploadOptions({ onProgress: (fraction) => fractions.push(fraction) }).onUploadProgress?.({
      loaded,
      total,
    });
    expect(fractions).toEqual(shown);
  });
});
