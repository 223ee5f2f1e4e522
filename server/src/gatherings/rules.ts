import {
  GATHERING_CHANGES,
  type EditGatheringBody,
  type Gathering,
  type GatheringChange,
  type PersonCard,
} from '../../../wire';
import { Code, fail } from '../errors';
import { dateOf } from '../input';
import type { Stores, StoreSet } from '../store';
import type { GatheringRow, PersonRow } from '../store/gatherings';

// Phones and the service disagree on the time by a few seconds at most.
const CLOCK_SKEW_MS = 60_000;

/** An end, when there is one, comes after the start. */
function checkEnd(occurrenceAt: number, endAt: number | null | undefined): void {
  if (endAt != null && endAt <= occurrenceAt) {
    throw fail(400, Code.endBeforeStart);
  }
}

export interface GatheringDates {
  occurrenceAt: number;
  registrationAt: number;
  endAt?: number | null;
}

/**
 * The dates of a gathering being created or changed: the deadline not after the occurrence,
 * and not already passed, since nobody could join then.
 */
export function checkDates(
  { occurrenceAt, registrationAt, endAt }: GatheringDates,
  now: number,
): void {
  if (registrationAt > occurrenceAt) {
    throw fail(400, Code.registrationAfterOccurrence);
  }
  checkEnd(occurrenceAt, endAt);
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
): Promise<string[]> {
  return stores.transaction(async (tx) => {
    // Held to the end: seats that free at once go to one waiting person each.
    const current = (await tx.gatherings.findForUpdate(row.id)) ?? row;
    await tx.gatherings.removeMember(row.id, target);
    if (byManager) await tx.gatherings.addRemoval(row.id, target, now);
    return promoteWaiting(tx, current, now);
  });
}

/**
 * Gives the free seats to the waiting people, first come first, until the gathering starts.
 * Run in the transaction that holds the gathering. Gives who got a seat, in order.
 */
export async function promoteWaiting(
  tx: StoreSet,
  row: GatheringRow,
  now: number,
): Promise<string[]> {
  if (Number(row.occurrence_at) <= now) return [];
  const waiting = await tx.gatherings.waiting(row.id);
  if (waiting.length === 0) return [];
  const limit = row.participants_limit;
  let free =
    limit === null ? waiting.length : limit - (await tx.gatherings.participantCount(row.id));
  const promoted: string[] = [];
  for (const person of waiting) {
    if (free <= 0) break;
    await tx.gatherings.removeWaiting(row.id, person.id);
    await tx.gatherings.addParticipant(row.id, person.id, person.message, now);
    promoted.push(person.id);
    free -= 1;
  }
  return promoted;
}

/**
 * Puts the user on the waitlist of a gathering (a seat already free is theirs at once, after
 * those waiting before them); by the rules of a join otherwise. Gives who got a seat.
 */
export async function joinWaitlist(
  stores: Stores,
  id: string,
  userId: string,
  message: string,
  now: number,
): Promise<{ row: GatheringRow; promoted: string[] }> {
  return stores.transaction(async (tx) => {
    const row = await tx.gatherings.findForUpdate(id);
    if (!row) throw fail(404, Code.joinNotFound);
    const status = await tx.gatherings.memberStatus(row.id, userId);
    if (status === 'manager') throw fail(409, Code.alreadyInGathering);
    if (status === 'participant') throw fail(409, Code.alreadyJoined);
    await checkNotRemoved(tx, row.id, userId);
    if (Number(row.registration_at) < now) throw fail(409, Code.registrationClosed);
    await tx.gatherings.addWaiting(row.id, userId, message, now);
    return { row, promoted: await promoteWaiting(tx, row, now) };
  });
}

export async function leaveWaitlist(stores: Stores, id: string, userId: string): Promise<void> {
  if (!(await stores.gatherings.removeWaiting(id, userId))) throw fail(404, Code.notOnWaitlist);
}

const cardOf = (p: PersonRow): PersonCard =>
  p.profile_image
    ? { _id: p.id, fullName: p.full_name, profileImage: p.profile_image }
    : { _id: p.id, fullName: p.full_name };

/** What only the manager of the gathering is shown besides its record. */
/**
 * What the viewer is shown besides the record: to the manager the removed people and the
 * waitlist with its messages, to someone waiting their place in it. Left out while empty, so
 * that the record stays the one the lists hold.
 */
export async function withViewerLists(
  stores: Stores,
  row: GatheringRow,
  viewerId: string,
  gathering: Gathering,
): Promise<Gathering> {
  const waiting = await stores.gatherings.waiting(row.id);
  if (row.manager_id !== viewerId) {
    const place = waiting.findIndex((p) => p.id === viewerId);
    return place < 0 ? gathering : { ...gathering, waitlistPosition: place + 1 };
  }
  const removed = await stores.gatherings.removedUsers(row.id);
  const lists: Partial<Gathering> = {};
  if (removed.length) lists.removedUsers = removed.map(cardOf);
  if (waiting.length) {
    lists.waitlist = waiting.map((p) =>
      p.message ? { ...cardOf(p), message: p.message } : cardOf(p),
    );
  }
  return { ...gathering, ...lists };
}

export interface EditResult {
  row: GatheringRow;
  changes: GatheringChange[];
  participants: string[];
  /** Waiting people who got a seat a raised limit made. */
  promoted: string[];
}

/** An end as the body sends it: a date-time, or null for none. */
export const endOf = (text: string | null | undefined): number | null =>
  text == null ? null : dateOf(text, 'endDateTime');

// PostgreSQL hands BIGINT columns over as text.
const storedEnd = (row: GatheringRow) => (row.end_at === null ? null : Number(row.end_at));

function requiredText(value: string | undefined, field: string, current: string): string {
  if (value === undefined) return current;
  const text = value.trim();
  if (!text) throw fail(400, Code.gatheringFieldsRequired, { detail: `${field} is required` });
  return text;
}

/**
 * Changes the fields sent, by the rules of creation: texts not blank, the deadline not after the
 * date and (when a date is changed) not passed, a limit not below the participants already in.
 */
export async function editGathering(
  stores: Stores,
  id: string,
  managerId: string,
  fields: EditGatheringBody,
  now: number,
): Promise<EditResult> {
  return stores.transaction(async (tx) => {
    const row = await tx.gatherings.findForUpdate(id);
    if (!row) throw fail(404, Code.editNotAllowed);
    if (row.manager_id !== managerId) throw fail(403, Code.editNotAllowed);
    const next = {
      name: requiredText(fields.name, 'name', row.name),
      location: requiredText(fields.location, 'location', row.location),
      description: requiredText(fields.description, 'description', row.description),
      occurrenceAt:
        fields.occurrenceDateTime === undefined
          ? row.occurrence_at
          : dateOf(fields.occurrenceDateTime, 'occurrenceDateTime'),
      registrationAt:
        fields.registrationDateTime === undefined
          ? row.registration_at
          : dateOf(fields.registrationDateTime, 'registrationDateTime'),
      participantsLimit:
        fields.participantsLimit === undefined ? row.participants_limit : fields.participantsLimit,
      endAt: fields.endDateTime === undefined ? storedEnd(row) : endOf(fields.endDateTime),
    };
    const changed: Record<GatheringChange, boolean> = {
      name: next.name !== row.name,
      location: next.location !== row.location,
      description: next.description !== row.description,
      occurrenceDateTime: next.occurrenceAt !== Number(row.occurrence_at),
      registrationDateTime: next.registrationAt !== Number(row.registration_at),
      participantsLimit: next.participantsLimit !== row.participants_limit,
      endDateTime: next.endAt !== storedEnd(row),
    };
    // A gathering whose deadline has passed may still have its place or text mended.
    if (changed.occurrenceDateTime || changed.registrationDateTime) checkDates(next, now);
    else checkEnd(next.occurrenceAt, next.endAt);
    const participants = await tx.gatherings.participantIds(row.id);
    if (
      changed.participantsLimit &&
      next.participantsLimit !== null &&
      next.participantsLimit < participants.length
    ) {
      throw fail(409, Code.limitBelowParticipants);
    }
    const changes = GATHERING_CHANGES.filter((field) => changed[field]);
    if (changes.length === 0) return { row, changes, participants, promoted: [] };
    await tx.gatherings.update(row.id, next);
    if (changed.occurrenceDateTime || changed.registrationDateTime) {
      await tx.gatherings.skipPastReminders(row.id, now);
    }
    const promoted = changed.participantsLimit
      ? await promoteWaiting(
          tx,
          { ...row, participants_limit: next.participantsLimit, occurrence_at: next.occurrenceAt },
          now,
        )
      : [];
    return { row: { ...row, name: next.name }, changes, participants, promoted };
  });
}

/** Takes one picture or the video off the gathering; gives the stored name to delete. */
export async function removeMedia(
  stores: Stores,
  id: string,
  managerId: string,
  name: string,
): Promise<string> {
  return stores.transaction(async (tx) => {
    const row = await tx.gatherings.findForUpdate(id);
    if (!row) throw fail(404, Code.mediaNotAllowed);
    if (row.manager_id !== managerId) throw fail(403, Code.mediaNotAllowed);
    const images = JSON.parse(row.images) as string[];
    if (images.includes(name)) {
      await tx.gatherings.setMedia(
        row.id,
        images.filter((n) => n !== name),
        row.video,
      );
    } else if (row.video === name) {
      await tx.gatherings.setMedia(row.id, images, null);
    } else {
      throw fail(404, Code.noFile);
    }
    return name;
  });
}
