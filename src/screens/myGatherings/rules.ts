import { participantsLimitOf, type LooseGathering } from '@/lib/gatherings';

/** A row's gathering: any field but `_id` may be missing or malformed. */
export type ListedGathering = LooseGathering & { _id: string };

export interface MyGatheringsLists {
  managing: ListedGathering[];
  participating: ListedGathering[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** Entries that can be shown and opened: records with an `_id`, each `_id` once. */
function listOf(value: unknown): ListedGathering[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  return value.filter((entry): entry is ListedGathering => {
    if (!isRecord(entry) || typeof entry._id !== 'string' || entry._id === '') return false;
    if (seen.has(entry._id)) return false;
    seen.add(entry._id);
    return true;
  });
}

/**
 * Both lists of a GET "/gatherings/my" answer; a missing list reads as empty. Undefined when
 * the answer holds no `data` record at all, which counts as a failed load.
 */
export function readMyGatherings(body: unknown): MyGatheringsLists | undefined {
  if (!isRecord(body) || !isRecord(body.data)) return undefined;
  return { managing: listOf(body.data.managing), participating: listOf(body.data.participating) };
}

const fieldOf = (gathering: unknown, key: 'users' | 'participantsLimit'): unknown =>
  isRecord(gathering) ? gathering[key] : undefined;

/** The limit by the whole-number rule of the form; otherwise there is none. */
function limitOf(gathering: unknown): number | undefined {
  return participantsLimitOf(fieldOf(gathering, 'participantsLimit'));
}

/** The "participant" entries of `users`; the manager's entry is not counted. */
export function participantCountOf(gathering: unknown): number {
  const users = fieldOf(gathering, 'users');
  if (!Array.isArray(users)) return 0;
  return users.filter((entry: unknown) => isRecord(entry) && entry.status === 'participant').length;
}

/** "3/10" with a limit, "3" without. */
export function formatParticipantsCount(gathering: unknown): string {
  const count = participantCountOf(gathering);
  const limit = limitOf(gathering);
  return limit === undefined ? String(count) : `${count}/${limit}`;
}

/** Full: a limit is set and the participants reach it. */
export function isFull(gathering: unknown): boolean {
  const limit = limitOf(gathering);
  return limit !== undefined && participantCountOf(gathering) >= limit;
}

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
