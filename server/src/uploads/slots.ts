import type { FastifyInstance } from 'fastify';

import { isUploadRoute } from '../http/connections';
import { Code, fail } from '../errors';
import { unencapsulated } from '../http/plugin';
import { discardPartialFiles } from './media';

export interface UploadSlots {
  /** Uploads one user may have under way at once. */
  perUser: number;
  /** Uploads under way at once in all. */
  total: number;
}

export const DEFAULT_UPLOAD_SLOTS: UploadSlots = { perUser: 2, total: 16 };

/**
 * Uploads are read while other requests go on, so how many run at once is capped per user and
 * in all; one beyond is refused with 503 before a byte of its body is read. When an upload's
 * answer is out, its slot is free and its partial files are gone.
 */
function limitUploads(app: FastifyInstance, slots: UploadSlots): void {
  const byUser = new Map<string, number>();
  let running = 0;
  app.addHook('preValidation', async (request, reply) => {
    if (!isUploadRoute(request) || !request.user) return;
    const userId = request.user.id;
    const own = byUser.get(userId) ?? 0;
    if (own >= slots.perUser || running >= slots.total) {
      throw fail(503, Code.uploadsBusy, { headers: { 'Retry-After': '5' } });
    }
    byUser.set(userId, own + 1);
    running += 1;
    reply.raw.once('close', () => {
      running -= 1;
      const left = (byUser.get(userId) ?? 1) - 1;
      if (left <= 0) byUser.delete(userId);
      else byUser.set(userId, left);
      discardPartialFiles(request);
    });
  });
}

export const uploadSlots = unencapsulated(limitUploads);
