import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { Server } from 'node:http';
import net, { type Socket } from 'node:net';

import { Code } from '../errors';
import { unencapsulated } from './plugin';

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

/** The most connections a setting may ask for: what the open-file limit leaves room for. */
export function maxConnections(limit = descriptorLimit()): number {
  return limit ? Math.max(1, limit - SPARE_DESCRIPTORS) : 1_000_000;
}

/** Caps that keep sockets well below the descriptors the process may open. */
export function defaultCaps(limit = descriptorLimit()): ConnectionCaps {
  const room = limit ? Math.floor(limit * 0.75) - SPARE_DESCRIPTORS : FALLBACK_TOTAL;
  const total = Math.max(64, Math.min(FALLBACK_TOTAL, room));
  return { total, perAddress: Math.min(256, total) };
}

export const bare = (address: string | undefined) =>
  address?.startsWith('::ffff:') ? address.slice('::ffff:'.length) : (address ?? '');

/** The /24 of an IPv4 address or the /64 of an IPv6 one: what one network usually holds. */
export function rangeOf(address: string): string {
  if (net.isIPv4(address)) return address.split('.').slice(0, 3).join('.');
  if (!net.isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front;
  return groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':');
}

// However full the service, a network may always hold this many.
const RANGE_FLOOR = 8;
const LOG_EVERY_MS = 60_000;

/**
 * Open connections (or, behind a proxy, requests) by address and by network. One more is
 * refused past the cap of its address, past the total, or when its network already holds as
 * many as are still free: no network can take more than half of what is left, so a few
 * networks cannot fill the service for everyone else.
 */
class ConnectionCounter {
  private readonly byAddress = new Map<string, number>();
  private readonly byRange = new Map<string, number>();
  private open = 0;
  private readonly logged = new Map<string, number>();

  constructor(
    private readonly caps: ConnectionCaps,
    private readonly what: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one more from `address`, or gives why it is refused. */
  take(address: string): string | undefined {
    const range = rangeOf(address);
    const fromAddress = this.byAddress.get(address) ?? 0;
    const fromRange = this.byRange.get(range) ?? 0;
    const free = this.caps.total - this.open;
    const refusal =
      fromAddress >= this.caps.perAddress
        ? `over the cap of ${this.caps.perAddress} per address`
        : free <= 0
          ? `over the cap of ${this.caps.total} in all`
          : fromRange >= RANGE_FLOOR && fromRange >= free
            ? `its network holds ${fromRange} of the ${free + this.open} allowed in all`
            : undefined;
    if (refusal) {
      this.refused(address, refusal);
      return refusal;
    }
    this.byAddress.set(address, fromAddress + 1);
    this.byRange.set(range, fromRange + 1);
    this.open += 1;
    return undefined;
  }

  give(address: string): void {
    const drop = (map: Map<string, number>, key: string) => {
      const left = (map.get(key) ?? 1) - 1;
      if (left <= 0) map.delete(key);
      else map.set(key, left);
    };
    drop(this.byAddress, address);
    drop(this.byRange, rangeOf(address));
    this.open -= 1;
  }

  /** Logged once per address a minute, so a flood of refusals is one line each. */
  refused(address: string, refusal: string): void {
    const at = this.now();
    if (at - (this.logged.get(address) ?? -Infinity) < LOG_EVERY_MS) return;
    if (this.logged.size > 10_000) this.logged.clear();
    this.logged.set(address, at);
    console.error(`Connection refused: ${this.what} from ${address}, ${refusal}`);
  }
}

/**
 * Counts open connections per source address and network, and closes at once any over the
 * caps, before a byte of it is read. Connections from a trusted proxy are counted per client
 * by `capProxiedRequests` instead, against the same caps.
 */
function capConnections(
  server: Server,
  caps: ConnectionCaps,
  isTrustedProxy: (address: string) => boolean = () => false,
): void {
  // The hard bound of all sockets, the proxy's included, below the descriptors.
  server.maxConnections = caps.total;
  const counter = new ConnectionCounter(caps, 'a connection');
  server.on('drop', (data?: { remoteAddress?: string }) =>
    counter.refused(bare(data?.remoteAddress), `over the cap of ${caps.total} in all`),
  );
  server.prependListener('connection', (socket: Socket) => {
    const address = bare(socket.remoteAddress);
    if (isTrustedProxy(address)) return;
    if (counter.take(address)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => counter.give(address));
  });
}

/**
 * Behind a trusted proxy each request is one of the client's connections to the proxy: the
 * caps count the requests (streams included) under way per forwarded client address.
 */
function capProxiedRequests(
  app: FastifyInstance,
  caps: ConnectionCaps,
  isTrustedProxy: (address: string) => boolean,
): void {
  const counter = new ConnectionCounter(caps, 'a request');
  const counted = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (request, reply) => {
    if (!isTrustedProxy(bare(request.socket.remoteAddress))) return;
    const address = bare(request.ip);
    if (counter.take(address)) {
      return reply
        .status(503)
        .header('Retry-After', '5')
        .header('Connection', 'close')
        .send({ success: false, message: Code.tooManyConnections });
    }
    counted.add(request);
    reply.raw.once('close', () => {
      if (counted.delete(request)) counter.give(address);
    });
  });
}

interface CapOptions {
  caps: ConnectionCaps;
  isTrustedProxy: (address: string) => boolean;
}

/** Both caps: on the sockets, and on the requests a trusted proxy relays for its clients. */
export const connectionCaps = unencapsulated((app, { caps, isTrustedProxy }: CapOptions) => {
  capConnections(app.server, caps, isTrustedProxy);
  capProxiedRequests(app, caps, isTrustedProxy);
});

/** Routes whose bodies are files: they keep the server's longer limit. */
const UPLOAD_ROUTES = new Set(['/api/auth/profile-image', '/api/gatherings/:id/media']);

export const isUploadRoute = (request: FastifyRequest) =>
  UPLOAD_ROUTES.has(request.routeOptions.url ?? '');

const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * A request that is not an upload must be in whole within `limitMs` of its start; the server's
 * own limit is the uploads' longer one. A late one gets 408 and its connection is closed.
 */
function limitRequestTime(app: FastifyInstance, { limitMs }: { limitMs: number }): void {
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

export const requestTimeLimit = unencapsulated(limitRequestTime);
