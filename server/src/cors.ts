import type { FastifyInstance } from 'fastify';

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** The origin to echo back, when it may call the API: a listed origin, or in dev any local one. */
export function allowedOrigin(
  origin: string | undefined,
  listed: string[],
  dev: boolean,
): string | undefined {
  if (!origin) return undefined;
  if (listed.includes(origin) || listed.includes('*')) return origin;
  return dev && LOCAL_ORIGIN.test(origin) ? origin : undefined;
}

export function corsHeaders(origin: string): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Idempotency-Key',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

export function registerCors(app: FastifyInstance, listed: string[], dev: boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = allowedOrigin(request.headers.origin, listed, dev);
    if (!origin || !request.url.startsWith('/api/')) return;
    reply.headers(corsHeaders(origin));
    if (request.method === 'OPTIONS') return reply.status(204).send();
  });
}
