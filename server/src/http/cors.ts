import type { FastifyInstance } from 'fastify';

import { unencapsulated } from './plugin';

/** Where `npx expo start --web` serves the app. */
const EXPO_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/**
 * The origin to echo back, when it may call the API: a listed origin, or in development the
 * Expo development server's. Any other local port may be anything at all, so it gets nothing.
 */
export function allowedOrigin(
  origin: string | undefined,
  listed: string[],
  dev: boolean,
): string | undefined {
  if (!origin) return undefined;
  if (listed.includes(origin) || listed.includes('*')) return origin;
  return dev && EXPO_DEV_ORIGINS.includes(origin) ? origin : undefined;
}

export function corsHeaders(origin: string): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Idempotency-Key',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function addCors(app: FastifyInstance, { listed, dev }: { listed: string[]; dev: boolean }): void {
  app.addHook('onRequest', async (request, reply) => {
    // The development helpers hand out mailed links: no page of any origin may read them.
    if (!request.url.startsWith('/api/') || request.url.startsWith('/api/dev/')) return;
    const origin = allowedOrigin(request.headers.origin, listed, dev);
    if (!origin) return;
    reply.headers(corsHeaders(origin));
    if (request.method === 'OPTIONS') return reply.status(204).send();
  });
}

/** `listed`: the CORS_ORIGINS setting; `dev` adds the Expo development server's. */
export const corsPolicy = unencapsulated(addCors);
