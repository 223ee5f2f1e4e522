import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';

import { config } from '@/core/config';

export { http, HttpResponse };

export const apiUrl = (path: string) => `${config.API_URL}${path}`;

export type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';

export interface RecordedRequest {
  method: string;
  path: string;
  search: string;
  /** The query's pairs in the order they were sent, decoded. */
  query: [string, string][];
  authorization: string | null;
  contentType: string | null;
  idempotencyKey: string | null;
  acceptLanguage: string | null;
  /** Parsed JSON, the raw text of any other body, or `undefined` for none. */
  body: unknown;
}

type Resolver = Parameters<typeof http.get>[1];

/**
 * The service faked at the HTTP layer. Every request is recorded with its body before any
 * handler answers, so once a screen has seen an answer its request is complete here.
 */
export function setupFakeService() {
  const server = setupServer();
  const requests: RecordedRequest[] = [];
  const reading = new Map<string, Promise<void>>();

  server.events.on('request:start', ({ request, requestId }) => {
    const url = new URL(request.url);
    const recorded: RecordedRequest = {
      method: request.method,
      path: url.pathname.replace(new URL(config.API_URL).pathname, ''),
      search: url.search,
      query: [...url.searchParams.entries()],
      authorization: request.headers.get('authorization'),
      contentType: request.headers.get('content-type'),
      idempotencyKey: request.headers.get('idempotency-key'),
      acceptLanguage: request.headers.get('accept-language'),
      body: undefined,
    };
    requests.push(recorded);
    reading.set(
      requestId,
      request
        .clone()
        .text()
        .then((text) => {
          try {
            recorded.body = text ? JSON.parse(text) : undefined;
          } catch {
            recorded.body = text;
          }
        })
        .catch(() => undefined),
    );
  });

  /** Waits for the request's body to be recorded before the resolver runs. */
  const recorded =
    (resolver: Resolver): Resolver =>
    async (info) => {
      await reading.get(info.requestId);
      return resolver(info);
    };

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    requests.length = 0;
    reading.clear();
  });
  afterAll(() => server.close());

  return {
    server,
    requests,
    /** "GET /gatherings/my" lines, in the order the requests went out. */
    requestLines: () => requests.map((r) => `${r.method} ${r.path}${r.search}`),
    /** Waits until every body seen so far has been read. */
    settled: () => Promise.all(reading.values()).then(() => undefined),
    /** Answers `method path` with a JSON body and status (every time, until reset). */
    answer(method: Method, path: string, body: JsonBodyType, status = 200) {
      server.use(
        http[method](
          apiUrl(path),
          recorded(() => HttpResponse.json(body, { status })),
        ),
      );
    },
    /** Answers `method path` with a resolver of the test's own. */
    handle(method: Method, path: string, resolver: Resolver) {
      server.use(http[method](apiUrl(path), recorded(resolver)));
    },
    /** Answers `method path` once; later calls fall through to the other handlers. */
    answerOnce(method: Method, path: string, body: JsonBodyType, status = 200) {
      server.use(
        http[method](
          apiUrl(path),
          recorded(() => HttpResponse.json(body, { status })),
          { once: true },
        ),
      );
    },
    /** Makes `method path` fail without any answer, as a dropped connection does. */
    drop(method: Method, path: string) {
      server.use(
        http[method](
          apiUrl(path),
          recorded(() => HttpResponse.error()),
        ),
      );
    },
    /** Holds `method path` unanswered until the returned `release` is called. */
    hold(method: Method, path: string, body: JsonBodyType = {}, status = 200) {
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      server.use(
        http[method](
          apiUrl(path),
          recorded(async () => {
            await gate;
            return HttpResponse.json(body, { status });
          }),
        ),
      );
      return () => release();
    },
  };
}

export type FakeService = ReturnType<typeof setupFakeService>;
