import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestProxy {
  base: string;
  close(): Promise<void>;
}

export type ProxyHeaders =
  /** As a plain `proxy_pass`: the upstream's own Host, no forwarding headers. */
  | 'plain'
  /** `proxy_set_header Host $host` and X-Forwarded-For / X-Real-IP with the client's address. */
  | 'forwarding';

/** A reverse proxy on 127.0.0.1 in front of `target`, one upstream connection per request. */
export async function startProxy(target: string, headers: ProxyHeaders): Promise<TestProxy> {
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const client = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    const sent: http.OutgoingHttpHeaders = { ...req.headers, host: upstream.host };
    if (headers === 'forwarding') {
      sent.host = req.headers.host;
      sent['x-forwarded-for'] = client;
      sent['x-real-ip'] = client;
    }
    const out = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: sent,
        agent: false,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => {
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
    res.on('close', () => out.destroy());
    req.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A request from the local address `from` through `base`: status and body text. */
export function requestFrom(
  base: string,
  from: string,
  method: string,
  url: string,
  opts: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  const target = new URL(url, base);
  const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method,
        localAddress: from,
        agent: false,
        headers: {
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...opts.headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A stream opened from `from`; resolves with its status once the headers come. */
export function openFrom(
  base: string,
  from: string,
  url: string,
): Promise<{ status: number; close: () => void }> {
  const target = new URL(url, base);
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        localAddress: from,
        agent: false,
      },
      (res) => {
        res.resume();
        resolve({ status: res.statusCode ?? 0, close: () => req.destroy() });
      },
    );
    req.on('error', reject);
  });
}
