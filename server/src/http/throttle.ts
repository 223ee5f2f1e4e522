import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { Code, fail } from '../errors';
import type { Stores } from '../store';
import type { Count } from '../store/limits';
import { unencapsulated } from './plugin';

export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Login attempts from one address, right or wrong. */
  loginsPerAddress: Limit;
  /**
   * Checked wrong passwords for one account: from addresses it logged in from before, and
   * apart from those, from anywhere else.
   */
  wrongPasswordsPerAccount: Limit;
  /** Registrations and reset-link requests from one address: each writes a mail. */
  mailsPerAddress: Limit;
  /** Reset mails to one account: each cancels the link before it. */
  resetMailsPerAccount: Limit;
  /** Help messages from one address, signed in or not. */
  helpPerAddress: Limit;
  /** Device tokens remembered without a session, from one address. */
  anonymousDevicesPerAddress: Limit;
  /** Gatherings one user creates. */
  creationsPerUser: Limit;
  /** "Matching gathering" notifications one user gets. */
  matchingPerUser: Limit;
  /** A manager hears of one participant's joins once in this long at most. */
  joinNoticeMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginsPerAddress: { max: 60, windowMs: 60_000 },
  wrongPasswordsPerAccount: { max: 10, windowMs: 5 * 60_000 },
  mailsPerAddress: { max: 30, windowMs: 60_000 },
  resetMailsPerAccount: { max: 5, windowMs: 3600_000 },
  helpPerAddress: { max: 10, windowMs: 10 * 60_000 },
  anonymousDevicesPerAddress: { max: 20, windowMs: 3600_000 },
  creationsPerUser: { max: 10, windowMs: 60_000 },
  matchingPerUser: { max: 20, windowMs: 24 * 3600_000 },
  joinNoticeMs: 5 * 60_000,
};

export const tooMany = (who: string, seconds: number) =>
  fail(429, Code.tooManyAttempts, {
    headers: { 'Retry-After': String(Math.max(1, Math.ceil(seconds))) },
  });

type Callback = (err: Error | null, result?: { current: number; ttl: number }) => void;

interface StoreParams {
  routeInfo?: { method?: string | string[]; url?: string };
  /** Names the counters of a `createRateLimit` check, which has no route of its own. */
  limitKey?: string;
}

/**
 * The counters of @fastify/rate-limit kept in the limits store, so that every instance over
 * the same database counts the same attempts.
 */
function sharedStore(stores: Stores): NonNullable<RateLimitPluginOptions['store']> {
  const answer = (cb: Callback) =>
    [
      (count: Count) => cb(null, { current: count.hits, ttl: count.ttlMs }),
      (err: Error) => cb(err),
    ] as const;
  return class SharedLimitStore {
    private readonly prefix: string;

    constructor(options: object = {}) {
      const params = options as StoreParams;
      const route = params.routeInfo;
      this.prefix =
        params.limitKey ?? (route?.url ? `${String(route.method)} ${route.url}` : 'global');
    }

    incr(key: string, cb: Callback, timeWindow: number): void {
      void stores.limits.hit(`${this.prefix}|${key}`, timeWindow, Date.now()).then(...answer(cb));
    }

    read(key: string, cb: Callback): void {
      void stores.limits.read(`${this.prefix}|${key}`, Date.now()).then(...answer(cb));
    }

    decr(key: string, cb: Callback): void {
      void stores.limits.refund(`${this.prefix}|${key}`, Date.now()).then(...answer(cb));
    }

    child(options: object): SharedLimitStore {
      return new SharedLimitStore(options);
    }
  };
}

/** Only routes that name a limit are limited; the plugin sets Retry-After on refusals. */
async function addThrottle(app: FastifyInstance, { stores }: { stores: Stores }): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: sharedStore(stores),
    errorResponseBuilder: (_request, context) =>
      tooMany('from this address', ((context as { ttl?: number }).ttl ?? 1000) / 1000),
  });
}

export const throttle = unencapsulated(addThrottle);

export type Check =
  { isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttlInSeconds: number };

/** Whether a check of `createRateLimit` went over its limit. */
export function exceeded<T extends Check>(check: T): check is Extract<T, { isAllowed: false }> {
  return !check.isAllowed && check.isExceeded;
}

/** Route config limiting calls by the caller's address (the socket's, never a header). */
export const perAddress = (limit: Limit) => ({
  rateLimit: { max: limit.max, timeWindow: limit.windowMs },
});

/**
 * Password hashing at most `concurrency` at a time with at most `waiting` in line; beyond that
 * a 503 at once, so a flood of logins cannot queue work without bound or slow everyone down.
 */
export class HashQueue {
  private running = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else {
      if (this.line.length >= this.waiting)
        throw fail(503, Code.serviceBusy, { headers: { 'Retry-After': '1' } });
      // The slot is handed over by the task that ends, so `running` stays as it is.
      await new Promise<void>((resolve) => this.line.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.line.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
