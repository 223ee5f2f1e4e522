import type { Gathering, PersonCard } from '../../wire';
import { Code, fail } from './errors';
import type { Stores, StoreSet } from './store';
import type { GatheringRow, PersonRow } from './store/gatherings';

// Phones and the service disagree on the time by a few seconds at most.
const CLOCK_SKEW_MS = 60_000;

export interface GatheringDates {
  occurrenceAt: number;
  registrationAt: number;
}

/**
 * The dates of a gathering being created or changed: the deadline not after the occurrence,
 * and not already passed, since nobody could join then.
 */
export function checkDates({ occurrenceAt, registrationAt }: GatheringDates, now: number): void {
  if (registrationAt > occurrenceAt) {
    throw fail(400, Code.registrationAfterOccurrence);
  }
  if (registrationAt < now - CLOCK_SKEW_MS) throw fail(400, Code.datesPassed);
}

/** A removed person may not join again until the manager lets them back in. */
export async function checkNotRemoved(
  tx: StoreSet,
  gatheringId: string,
  userId: string,
): Promise<void> {
  if (await tx.gatherings.isRemoved(gatheringId, userId)) {
    throw fail(403, Code.removedFromGathering);
  }
}

/**
 * Takes `target` out of the gathering: by the manager it is a removal that sticks; by the
 * participant themselves a leave, after which they may join again.
 */
export async function removeMember(
  stores: Stores,
  row: GatheringRow,
  target: string,
  byManager: boolean,
  now: number,
): Promise<void> {
  await stores.transaction(async (tx) => {
    await tx.gatherings.removeMember(row.id, target);
    if (byManager) await tx.gatherings.addRemoval(row.id, target, now);
  });
}

const cardOf = (p: PersonRow): PersonCard =>
  p.profile_image
    ? { _id: p.id, fullName: p.full_name, profileImage: p.profile_image }
    : { _id: p.id, fullName: p.full_name };

/** What only the manager of the gathering is shown besides its record. */
export async function withManagerLists(
  stores: Stores,
  row: GatheringRow,
  viewerId: string,
  gathering: Gathering,
): Promise<Gathering> {
  if (row.manager_id !== viewerId) return gathering;
  const removed = await stores.gatherings.removedUsers(row.id);
  // Left out while empty: the record stays the one the lists hold.
  return removed.length ? { ...gathering, removedUsers: removed.map(cardOf) } : gathering;
}
