import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { fail } from './errors';

export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Login attempts from one address, right or wrong. */
  loginsPerAddress: Limit;
  /** Wrong passwords for one account, from anywhere; the right one gives its attempt back. */
  wrongPasswordsPerAccount: Limit;
  /** Registrations and reset-link requests from one address: each writes a mail. */
  mailsPerAddress: Limit;
}

export const DEFAULT_LIMITS: Limits = {
  loginsPerAddress: { max: 60, windowMs: 60_000 },
  wrongPasswordsPerAccount: { max: 10, windowMs: 5 * 60_000 },
  mailsPerAddress: { max: 30, windowMs: 60_000 },
};

/** "42 seconds", "5 minutes": the wait a refusal names. */
export function waitText(seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds));
  if (s < 120) return `${s} second${s === 1 ? '' : 's'}`;
  return `${Math.ceil(s / 60)} minutes`;
}

export const tooMany = (who: string, seconds: number) =>
  fail(429, `Too many attempts ${who}. Please try again in ${waitText(seconds)}.`, {
    'Retry-After': String(Math.max(1, Math.ceil(seconds))),
  });

/** Only routes that name a limit are limited; the plugin sets Retry-After on refusals. */
export async function registerThrottle(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      tooMany('from this address', ((context as { ttl?: number }).ttl ?? 1000) / 1000),
  });
}

type Check = { isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttlInSeconds: number };

/** Whether a check of `createRateLimit` went over its limit. */
export function exceeded<T extends Check>(check: T): check is Extract<T, { isAllowed: false }> {
  return !check.isAllowed && check.isExceeded;
}

/** Route config limiting calls by the caller's address (the socket's, never a header). */
export const perAddress = (limit: Limit) => ({
  rateLimit: { max: limit.max, timeWindow: limit.windowMs },
});

const BUSY = 'The service is busy. Please try again in a moment.';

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
      if (this.line.length >= this.waiting) throw fail(503, BUSY, { 'Retry-After': '1' });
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
