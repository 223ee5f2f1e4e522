import {
  GATHERING_CHANGES,
  type Gathering,
  type GatheringChange,
  type PersonCard,
} from '../../wire';
import { Code, fail } from './errors';
import { dateOf } from './input';
import type { Stores, StoreSet } from './store';
import type { GatheringRow, PersonRow } from './store/gatherings';

// Phones and the service disagree on the time by a few seconds at most.
const CLOCK_SKEW_MS = 60_000;

/** An end, when there is one, comes after the start. */
export function checkEnd(occurrenceAt: number, endAt: number | null | undefined): void {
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

export interface EditFields {
  name?: string;
  location?: string;
  description?: string;
  occurrenceDateTime?: string;
  registrationDateTime?: string;
  participantsLimit?: number | null;
  endDateTime?: string | null;
}

export interface EditResult {
  row: GatheringRow;
  changes: GatheringChange[];
  participants: string[];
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
  fields: EditFields,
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
    if (changes.length === 0) return { row, changes, participants };
    await tx.gatherings.update(row.id, next);
    if (changed.occurrenceDateTime || changed.registrationDateTime) {
      await tx.gatherings.skipPastReminders(row.id, now);
    }
    return { row: { ...row, name: next.name }, changes, participants };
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
