import { participantsLimitOf } from '@/lib/gatherings';
import type { GatheringRecord, MyGatherings } from '@/services/readers';

export type { ListedGathering } from '@/services/readers';
export type MyGatheringsLists = MyGatherings;

/** The limit by the whole-number rule of the form; otherwise there is none. */
function limitOf(gathering: GatheringRecord): number | undefined {
  return participantsLimitOf(gathering.participantsLimit);
}

/** The "participant" entries of `users`; the manager's entry is not counted. */
export function participantCountOf(gathering: GatheringRecord): number {
  return gathering.users.filter((entry) => entry.status === 'participant').length;
}

/** "3/10" with a limit, "3" without. */
export function formatParticipantsCount(gathering: GatheringRecord): string {
  const count = participantCountOf(gathering);
  const limit = limitOf(gathering);
  return limit === undefined ? String(count) : `${count}/${limit}`;
}

export { isFull } from '@/lib/gatherings';

/**
 * The registration deadline as a date alone in the device's own locale and time zone, its
 * default numeric form (US English: 3/4/2025); empty for a missing or malformed value.
 */
export function deadlineDate(value: unknown, locale?: string): string {
  if (typeof value !== 'string' || value === '') return '';
  const time = Date.parse(value);
  return Number.isNaN(time) ? '' : new Date(time).toLocaleDateString(locale);
}

/** The status line's key; none for a status the catalogue has no text for. */
export function statusKey(
  activityStatus: unknown,
): 'myGatherings.status.active' | 'myGatherings.status.expired' | undefined {
  if (activityStatus === 'active') return 'myGatherings.status.active';
  if (activityStatus === 'expired') return 'myGatherings.status.expired';
  return undefined;
}
