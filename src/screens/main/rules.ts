import { shouldShowExpiredGathering } from '@/lib/gatherings';
import type { Gathering, User } from '@/services/records';

/** The search's `keywords`: the user's keywords joined by "," as they are, or the empty text. */
export function joinKeywords(user: Pick<User, 'personalKeywords'> | null | undefined): string {
  const keywords = user?.personalKeywords;
  if (!Array.isArray(keywords)) return '';
  return keywords.filter((k): k is string => typeof k === 'string').join(',');
}

export function isGatheringInList(id: string, list: readonly Pick<Gathering, '_id'>[]): boolean {
  return list.some((g) => g._id === id);
}

const isGathering = (value: unknown): value is Gathering =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as { _id?: unknown })._id === 'string' &&
  (value as { _id: string })._id !== '';

/**
 * The listable gatherings of an answer's list: records with an `_id` that pass the expiry rule,
 * each `_id` once (a rail keys its cards by it).
 */
export function listedGatherings(list: unknown, now: number = Date.now()): Gathering[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  return list.filter((g): g is Gathering => {
    if (!isGathering(g) || seen.has(g._id) || !shouldShowExpiredGathering(g, now)) return false;
    seen.add(g._id);
    return true;
  });
}

export interface MyGatheringsResult {
  managing: Gathering[];
  participating: Gathering[];
}

/** The two lists of GET /gatherings/my, or `undefined` when the answer carries no data record. */
export function readMyGatherings(body: unknown, now?: number): MyGatheringsResult | undefined {
  const data = (body as { data?: unknown } | null | undefined)?.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const { managing, participating } = data as { managing?: unknown; participating?: unknown };
  return {
    managing: listedGatherings(managing, now),
    participating: listedGatherings(participating, now),
  };
}

/** The `gatherings` of a search answer, or `undefined` when it has none. */
export function readSearchGatherings(body: unknown): unknown[] | undefined {
  const data = (body as { data?: unknown } | null | undefined)?.data;
  const gatherings = (data as { gatherings?: unknown } | null | undefined)?.gatherings;
  return Array.isArray(gatherings) ? gatherings : undefined;
}

/** With the filter on, only managed gatherings that have at least one participant. */
export function shownManagingList(full: readonly Gathering[], isFiltered: boolean): Gathering[] {
  if (!isFiltered) return [...full];
  return full.filter(
    (g) => Array.isArray(g.users) && g.users.some((entry) => entry?.status === 'participant'),
  );
}

/** Search results without expired, managed, joined or own-entry gatherings, in the order received. */
export function proposedGatherings(
  found: unknown[],
  mine: MyGatheringsResult,
  userId: string | undefined,
  now?: number,
): Gathering[] {
  const excluded = new Set([...mine.managing, ...mine.participating].map((g) => g._id));
  return listedGatherings(found, now).filter(
    (g) =>
      !excluded.has(g._id) &&
      !(
        Array.isArray(g.users) &&
        g.users.some(
          (entry) => entry?.status === 'participant' && !!userId && entry.user?._id === userId,
        )
      ),
  );
}

export function withoutGathering(list: readonly Gathering[], id: string): Gathering[] {
  return list.filter((g) => g._id !== id);
}
