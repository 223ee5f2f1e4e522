import type { LimitStore } from '../store/limits';
import { tooMany, type Limit } from '../http/throttle';

/**
 * Writes anyone can repeat at will, bounded: each takes one from a counter in the shared
 * limits store, so every instance counts the same.
 */

const bare = (address: string | undefined) =>
  address?.startsWith('::ffff:') ? address.slice('::ffff:'.length) : (address ?? '');

async function take(
  limits: LimitStore,
  key: string,
  limit: Limit,
  now: number,
  who: string,
): Promise<void> {
  const count = await limits.hit(key, limit.windowMs, now);
  if (count.hits > limit.max) throw tooMany(who, count.ttlMs / 1000);
}

/** A device token remembered without a session, from one address. */
export const takeAnonymousDevice = (
  limits: LimitStore,
  address: string | undefined,
  limit: Limit,
  now: number,
) => take(limits, `anonymous-device|${bare(address)}`, limit, now, 'from this address');

/** A gathering created by one user. */
export const takeCreation = (limits: LimitStore, userId: string, limit: Limit, now: number) =>
  take(limits, `creation|${userId}`, limit, now, 'creating gatherings');

/** Whether the manager is to hear of this participant's join now: once per window at most. */
export async function joinNoticeDue(
  limits: LimitStore,
  gatheringId: string,
  userId: string,
  windowMs: number,
  now: number,
): Promise<boolean> {
  return (await limits.hit(`join-notice|${gatheringId}|${userId}`, windowMs, now)).hits === 1;
}

/** Those of `userIds` still to hear of a matching gathering within their daily number. */
export async function matchingDue(
  limits: LimitStore,
  userIds: string[],
  limit: Limit,
  now: number,
): Promise<string[]> {
  const due: string[] = [];
  for (const userId of userIds) {
    const count = await limits.hit(`matching|${userId}`, limit.windowMs, now);
    if (count.hits <= limit.max) due.push(userId);
  }
  return due;
}
