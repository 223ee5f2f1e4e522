import { shouldShowExpiredGathering } from '@/lib/gatherings';
import type { GatheringRecord, ListedGathering, MyGatherings } from '@/services/readers';

export function isGatheringInList(id: string, list: readonly Pick<ListedGathering, '_id'>[]) {
  return list.some((g) => g._id === id);
}

/**
 * The listable gatherings of a list: records with an `_id` that pass the expiry rule, each
 * `_id` once (a rail keys its cards by it).
 */
function listedGatherings(
  list: readonly GatheringRecord[],
  now: number = Date.now(),
): ListedGathering[] {
  const seen = new Set<string>();
  return list.filter((g): g is ListedGathering => {
    if (g._id === '' || seen.has(g._id) || !shouldShowExpiredGathering(g, now)) return false;
    seen.add(g._id);
    return true;
  });
}

/** Both lists of GET /gatherings/my as the home screen shows them: the expiry rule applied. */
export function shownMyGatherings(mine: MyGatherings, now?: number): MyGatherings {
  return {
    managing: listedGatherings(mine.managing, now),
    participating: listedGatherings(mine.participating, now),
  };
}

/** With the filter on, only managed gatherings that have at least one participant. */
export function shownManagingList(
  full: readonly ListedGathering[],
  isFiltered: boolean,
): ListedGathering[] {
  if (!isFiltered) return [...full];
  return full.filter((g) => g.users.some((entry) => entry.status === 'participant'));
}

/** Search results without expired, managed, joined or own-entry gatherings, in the order received. */
export function proposedGatherings(
  found: readonly GatheringRecord[],
  mine: MyGatherings,
  userId: string | undefined,
  now?: number,
): ListedGathering[] {
  const excluded = new Set([...mine.managing, ...mine.participating].map((g) => g._id));
  return listedGatherings(found, now).filter(
    (g) =>
      !excluded.has(g._id) &&
      !g.users.some(
        (entry) => entry.status === 'participant' && !!userId && entry.user?._id === userId,
      ),
  );
}

export function withoutGathering(list: readonly ListedGathering[], id: string): ListedGathering[] {
  return list.filter((g) => g._id !== id);
}
