import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';

import { config } from '../core/config';

export { http, HttpResponse };

export const apiUrl = (path: string) => `${config.API_URL}${path}`;

export interface RecordedRequest {
  method: string;
  path: string;
  search: string;
  authorization: string | null;
  body: unknown;
}

/** The service faked at the HTTP layer; every request is recorded for assertions. */
export function setupFakeService() {
  const server = setupServer();
  const requests: RecordedRequest[] = [];

  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    const recorded: RecordedRequest = {
      method: request.method,
      path: url.pathname.replace(new URL(config.API_URL).pathname, ''),
      search: url.search,
      authorization: request.headers.get('authorization'),
      body: undefined,
    };
    requests.push(recorded);
    void request
      .clone()
      .text()
      .then((text) => {
        try {
          recorded.body = text ? JSON.parse(text) : undefined;
        } catch {
          recorded.body = text;
        }
      });
  });

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    requests.length = 0;
  });
  afterAll(() => server.close());

  return {
    server,
    requests,
    /** Answers `method path` with a JSON body and status. */
    answer(
      method: 'get' | 'post' | 'put' | 'delete',
      path: string,
      body: JsonBodyType,
      status = 200,
    ) {
      server.use(http[method](apiUrl(path), () => HttpResponse.json(body, { status })));
    },
    /** Makes `method path` fail without any answer, as a dropped connection does. */
    drop(method: 'get' | 'post' | 'put' | 'delete', path: string) {
      server.use(http[method](apiUrl(path), () => HttpResponse.error()));
    },
  };
}
