import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCaps {
  /** Open connections from one source address. */
  perAddress: number;
  /** Open connections in all. */
  total: number;
}

const FALLBACK_TOTAL = 10_000;
// Left for the database, uploads being written, mails and the web build's files.
const SPARE_DESCRIPTORS = 256;

/** The soft limit of open files of this process, where the system says. */
export function descriptorLimit(limitsFile = '/proc/self/limits'): number | undefined {
  try {
    const row = /^Max open files\s+(\d+)/m.exec(fs.readFileSync(limitsFile, 'utf8'));
    return row ? Number(row[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** Caps that keep sockets well below the descriptors the process may open. */
export function defaultCaps(limit = descriptorLimit()): ConnectionCaps {
  const room = limit ? Math.floor(limit * 0.75) - SPARE_DESCRIPTORS : FALLBACK_TOTAL;
  const total = Math.max(64, Math.min(FALLBACK_TOTAL, room));
  return { total, perAddress: Math.min(256, total) };
}

const bare = (address: string | undefined) =>
  address?.startsWith('::ffff:') ? address.slice('::ffff:'.length) : (address ?? '');

/**
 * Counts open connections per source address and closes at once any over the caps, before a
 * byte of it is read; the total is the server's own `maxConnections`.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  server.maxConnections = caps.total;
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const address = bare(socket.remoteAddress);
    const count = open.get(address) ?? 0;
    if (count >= caps.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** Routes whose bodies are files: they keep the server's longer limit. */
const UPLOAD_ROUTES = new Set(['/api/auth/profile-image', '/api/gatherings/:id/media']);

export const isUploadRoute = (request: FastifyRequest) =>
  UPLOAD_ROUTES.has(request.routeOptions.url ?? '');

const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * A request that is not an upload must be in whole within `limitMs` of its start; the server's
 * own limit is the uploads' longer one. A late one gets 408 and its connection is closed.
 */
export function limitRequestTime(app: FastifyInstance, limitMs: number): void {
  const timers = new WeakMap<FastifyRequest, ReturnType<typeof setTimeout>>();
  const clear = (request: FastifyRequest) => {
    clearTimeout(timers.get(request));
    timers.delete(request);
  };
  app.addHook('onRequest', async (request, reply) => {
    if (isUploadRoute(request) || request.raw.complete) return;
    const socket = request.raw.socket;
    const timer = setTimeout(() => {
      timers.delete(request);
      if (request.raw.complete || socket.destroyed) return;
      if (!reply.raw.headersSent) socket.end(TIMED_OUT);
      socket.destroySoon();
    }, limitMs);
    timers.set(request, timer);
    request.raw.once('end', () => clear(request));
  });
  app.addHook('onResponse', async (request) => clear(request));
  app.addHook('onRequestAbort', async (request) => clear(request));
}
