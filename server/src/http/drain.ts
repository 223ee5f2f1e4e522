import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { Code } from '../errors';
import { unencapsulated } from './plugin';

export interface Drain {
  /** Counts the requests under way and refuses new ones once the stop began. */
  plugin: FastifyPluginAsync;
  /**
   * From now on every new request gets 503 with Retry-After; resolves once the requests under
   * way have ended, or after `limitMs` (the longest a request may take anyway).
   */
  start(limitMs: number): Promise<void>;
}

/**
 * A stop that loses nothing: what is being answered finishes, what comes in after the stop
 * began is refused with a 503 that a proxy sends elsewhere, and only then does anything close.
 * Its plugin is registered first, so that a refusal runs no other hook.
 */
export function drainOnStop(retryAfterSeconds = 1): Drain {
  let draining = false;
  let underWay = 0;
  let idle: (() => void) | undefined;

  const refuseWhileStopping = async (request: FastifyRequest, reply: FastifyReply) => {
    if (draining) {
      return reply
        .status(503)
        .headers({ 'Retry-After': String(retryAfterSeconds), Connection: 'close' })
        .send({ success: false, message: Code.restarting });
    }
    underWay += 1;
    // 'close' comes once per response: sent, hijacked and ended, or cut off by the client. A
    // file piped out already holds ten listeners there; this one is expected.
    const raw = reply.raw;
    raw.setMaxListeners(raw.getMaxListeners() + 1);
    raw.once('close', () => {
      underWay -= 1;
      if (underWay === 0) idle?.();
    });
  };

  return {
    plugin: unencapsulated((app) => {
      app.addHook('onRequest', refuseWhileStopping);
    }),
    start(limitMs) {
      draining = true;
      if (underWay === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, limitMs);
        (timer as { unref?: () => void }).unref?.();
        idle = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    },
  };
}
