import {
  GATHERING_CHANGES,
  MAX_IMAGES,
  type EditGatheringBody,
  type ErrorCode,
  type Gathering,
  type GatheringChange,
  type NewGatheringBody,
  type PersonCard,
} from '../../../wire';
import type { Account } from '../accounts/auth';
import { joinNoticeDue, matchingDue, takeCreation } from '../accounts/writeLimits';
import type { AppContext } from '../context';
import { Code, fail } from '../errors';
import { creationId, isId, newId } from '../ids';
import { dateOf } from '../input';
import type { Stores, StoreSet } from '../store';
import { mediaNames, type Person, type StoredGathering } from '../store/gatherings';
import { removeFiles, storeFiles, withStoredFiles, type UploadedFile } from '../uploads/media';
import { pickIcon } from './icons';
import { matchesKeywords, parseKeywordList, searchableText } from './keywords';

// Phones and the service disagree on the time by a few seconds at most.
const CLOCK_SKEW_MS = 60_000;

/** An end, when there is one, comes after the start. */
function checkEnd(occurrenceAt: number, endAt: number | null | undefined): void {
  if (endAt != null && endAt <= occurrenceAt) {
    throw fail(400, Code.endBeforeStart);
  }
}

interface GatheringDates {
  occurrenceAt: number;
  registrationAt: number;
  endAt?: number | null;
}

/**
 * The dates of a gathering being created or changed: the deadline not after the occurrence,
 * and not already passed, since nobody could join then.
 */
function checkDates({ occurrenceAt, registrationAt, endAt }: GatheringDates, now: number): void {
  if (registrationAt > occurrenceAt) {
    throw fail(400, Code.registrationAfterOccurrence);
  }
  checkEnd(occurrenceAt, endAt);
  if (registrationAt < now - CLOCK_SKEW_MS) throw fail(400, Code.datesPassed);
}

/** The gathering held to the end of the transaction, when `managerId` manages it. */
async function heldByManager(
  tx: StoreSet,
  id: string,
  managerId: string,
  code: ErrorCode,
): Promise<StoredGathering> {
  const row = await tx.gatherings.findForUpdate(id);
  if (!row) throw fail(404, code);
  if (row.managerId !== managerId) throw fail(403, code);
  return row;
}

/** A removed person may not join again until the manager lets them back in. */
async function checkNotRemoved(tx: StoreSet, gatheringId: string, userId: string): Promise<void> {
  if (await tx.gatherings.isRemoved(gatheringId, userId)) {
    throw fail(403, Code.removedFromGathering);
  }
}

/**
 * Takes `target` out of the gathering: by the manager it is a removal that sticks; by the
 * participant themselves a leave, after which they may join again.
 */
async function removeMember(
  stores: Stores,
  row: StoredGathering,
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
  row: StoredGathering,
  now: number,
): Promise<string[]> {
  if (row.occurrenceAt <= now) return [];
  const waiting = await tx.gatherings.waiting(row.id);
  if (waiting.length === 0) return [];
  const limit = row.participantsLimit;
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
async function joinWaitlist(
  stores: Stores,
  id: string,
  userId: string,
  message: string,
  now: number,
): Promise<{ row: StoredGathering; promoted: string[] }> {
  return stores.transaction(async (tx) => {
    const row = await tx.gatherings.findForUpdate(id);
    if (!row) throw fail(404, Code.joinNotFound);
    const status = await tx.gatherings.memberStatus(row.id, userId);
    if (status === 'manager') throw fail(409, Code.alreadyInGathering);
    if (status === 'participant') throw fail(409, Code.alreadyJoined);
    await checkNotRemoved(tx, row.id, userId);
    if (row.registrationAt < now) throw fail(409, Code.registrationClosed);
    await tx.gatherings.addWaiting(row.id, userId, message, now);
    return { row, promoted: await promoteWaiting(tx, row, now) };
  });
}

async function leaveWaitlist(stores: Stores, id: string, userId: string): Promise<void> {
  if (!(await stores.gatherings.removeWaiting(id, userId))) throw fail(404, Code.notOnWaitlist);
}

const cardOf = (p: Person): PersonCard =>
  p.profileImage
    ? { _id: p.id, fullName: p.fullName, profileImage: p.profileImage }
    : { _id: p.id, fullName: p.fullName };

/**
 * What the viewer is shown besides the record: to the manager the removed people and the
 * waitlist with its messages, to someone waiting their place in it. Left out while empty, so
 * that the record stays the one the lists hold.
 */
async function withViewerLists(
  stores: Stores,
  row: StoredGathering,
  viewerId: string,
  gathering: Gathering,
): Promise<Gathering> {
  const waiting = await stores.gatherings.waiting(row.id);
  if (row.managerId !== viewerId) {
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

interface EditResult {
  row: StoredGathering;
  changes: GatheringChange[];
  participants: string[];
  /** Waiting people who got a seat a raised limit made. */
  promoted: string[];
}

/** An end as the body sends it: a date-time, or null for none. */
const endOf = (text: string | null | undefined): number | null =>
  text == null ? null : dateOf(text, 'endDateTime');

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
async function editGathering(
  stores: Stores,
  id: string,
  managerId: string,
  fields: EditGatheringBody,
  now: number,
): Promise<EditResult> {
  return stores.transaction(async (tx) => {
    const row = await heldByManager(tx, id, managerId, Code.editNotAllowed);
    const next = {
      name: requiredText(fields.name, 'name', row.name),
      location: requiredText(fields.location, 'location', row.location),
      description: requiredText(fields.description, 'description', row.description),
      occurrenceAt:
        fields.occurrenceDateTime === undefined
          ? row.occurrenceAt
          : dateOf(fields.occurrenceDateTime, 'occurrenceDateTime'),
      registrationAt:
        fields.registrationDateTime === undefined
          ? row.registrationAt
          : dateOf(fields.registrationDateTime, 'registrationDateTime'),
      participantsLimit:
        fields.participantsLimit === undefined ? row.participantsLimit : fields.participantsLimit,
      endAt: fields.endDateTime === undefined ? row.endAt : endOf(fields.endDateTime),
    };
    const changed: Record<GatheringChange, boolean> = {
      name: next.name !== row.name,
      location: next.location !== row.location,
      description: next.description !== row.description,
      occurrenceDateTime: next.occurrenceAt !== row.occurrenceAt,
      registrationDateTime: next.registrationAt !== row.registrationAt,
      participantsLimit: next.participantsLimit !== row.participantsLimit,
      endDateTime: next.endAt !== row.endAt,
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
          { ...row, participantsLimit: next.participantsLimit, occurrenceAt: next.occurrenceAt },
          now,
        )
      : [];
    return { row: { ...row, name: next.name }, changes, participants, promoted };
  });
}

/** Takes one picture or the video off the gathering; gives the stored name to delete. */
async function removeMedia(
  stores: Stores,
  id: string,
  managerId: string,
  name: string,
): Promise<string> {
  return stores.transaction(async (tx) => {
    const row = await heldByManager(tx, id, managerId, Code.mediaNotAllowed);
    const images = row.images;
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

/** An IANA zone this service can write times in; any other is left out, as none was sent. */
function knownTimeZone(zone: string | undefined): string | null {
  if (!zone) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

// A single blank stands for no nickname.
const nameOf = (user: Account) => user.fullName.trim() || undefined;

function messageOf(raw: string): string {
  const message = raw.trim();
  if (!message) throw fail(400, Code.messageRequired);
  return message;
}

/** A new gathering's fields as read and checked, at the moment it was asked for. */
export interface GatheringDraft {
  name: string;
  location: string;
  description: string;
  occurrenceAt: number;
  registrationAt: number;
  endAt: number | null;
  participantsLimit: number | null;
  icon: string | undefined;
  timeZone: string | undefined;
  at: number;
}

/** A second media upload under a key the gathering already took. */
class RepeatedUpload extends Error {}

type RulesContext = Pick<AppContext, 'stores' | 'notifier' | 'limits' | 'now' | 'uploadsDir'>;

/**
 * What may be done with a gathering, by whom, and what follows: the notices, the seats that
 * free for those waiting, the files that go. Each refuses with the code the app shows.
 */
export class GatheringRules {
  constructor(private readonly ctx: RulesContext) {}

  private get stores() {
    return this.ctx.stores;
  }

  /** The record as `viewer` sees it in the lists. */
  async record(id: string, viewer: Account): Promise<Gathering> {
    return (await this.stores.gatherings.records([id], viewer.id, this.ctx.now()))[0]!;
  }

  /** The gathering of the path, or the refusal `code` when the id is malformed or unknown. */
  private async gatheringOf(id: string, code: ErrorCode): Promise<StoredGathering> {
    const row = isId(id) ? await this.stores.gatherings.find(id) : undefined;
    if (!row) throw fail(404, code);
    return row;
  }

  /** The gathering when `user` manages it, or the refusal `code`. */
  async managed(user: Account, id: string, code: ErrorCode): Promise<StoredGathering> {
    const row = await this.gatheringOf(id, code);
    if (row.managerId !== user.id) throw fail(403, code);
    return row;
  }

  /** The record with what the viewer is shown besides it; a deleted one is told apart. */
  async view(viewer: Account, id: string): Promise<Gathering> {
    const row = isId(id) ? await this.stores.gatherings.find(id) : undefined;
    if (!row) {
      const deleted = isId(id) && (await this.stores.gatherings.wasDeleted(id));
      throw fail(404, deleted ? Code.gatheringDeleted : Code.gatheringNotFound);
    }
    const gathering = await this.record(row.id, viewer);
    return withViewerLists(this.stores, row, viewer.id, gathering);
  }

  /** The fields of a creation: texts not blank, dates that can be kept. */
  draftOf(body: NewGatheringBody): GatheringDraft {
    const name = body.name.trim();
    const location = body.location.trim();
    const description = body.description.trim();
    for (const [field, value] of Object.entries({ name, location, description })) {
      if (!value) throw fail(400, Code.gatheringFieldsRequired, { detail: `${field} is required` });
    }
    const occurrenceAt = dateOf(body.occurrenceDateTime, 'occurrenceDateTime');
    const registrationAt = dateOf(body.registrationDateTime, 'registrationDateTime');
    const endAt = endOf(body.endDateTime);
    const at = this.ctx.now();
    checkDates({ occurrenceAt, registrationAt, endAt }, at);
    return {
      name,
      location,
      description,
      occurrenceAt,
      registrationAt,
      endAt,
      participantsLimit: body.participantsLimit ?? null,
      icon: body.icon,
      timeZone: body.timeZone,
      at,
    };
  }

  /**
   * Creates the gathering, managed by `user`, and tells those whose keywords match. Under a
   * creation key the id follows from the user and the key: a repeat (its first answer lost)
   * gets the gathering already made instead of a second one.
   */
  async create(user: Account, draft: GatheringDraft, key: string | undefined): Promise<Gathering> {
    const { stores } = this;
    const madeBefore = async (gatheringId: string) => {
      const row = await stores.gatherings.find(gatheringId);
      if (row && row.managerId !== user.id) throw fail(409, Code.creationKeyUsed);
      // The key's gathering was made and then deleted: a late repeat never brings it back.
      if (!row && (await stores.gatherings.wasDeleted(gatheringId))) {
        throw fail(409, Code.gatheringDeleted);
      }
      return row ? this.record(gatheringId, user) : undefined;
    };
    const newGatheringId = key ? creationId(user.id, key) : newId();
    if (key) {
      const repeat = await madeBefore(newGatheringId);
      if (repeat) return repeat;
    }
    const now = draft.at;
    await takeCreation(stores.limits, user.id, this.ctx.limits.creationsPerUser, now);
    const { name, description, location } = draft;
    const searchable = searchableText({ name, description, location });
    const icon = draft.icon?.trim() || pickIcon(searchable) || null;
    let id: string;
    try {
      id = await stores.transaction((tx) =>
        tx.gatherings.insert(
          {
            managerId: user.id,
            name,
            description,
            location,
            occurrenceAt: draft.occurrenceAt,
            registrationAt: draft.registrationAt,
            participantsLimit: draft.participantsLimit,
            icon,
            createdAt: now,
            timeZone: knownTimeZone(draft.timeZone),
            endAt: draft.endAt,
          },
          newGatheringId,
        ),
      );
    } catch (error) {
      // Two tries at once: the one that lost the insert answers with the winner's gathering.
      const repeat = key ? await madeBefore(newGatheringId) : undefined;
      if (repeat) return repeat;
      throw error;
    }
    const interested = await matchingDue(
      stores.limits,
      (await stores.accounts.withKeywords(user.id))
        .filter((u) => matchesKeywords(parseKeywordList(u.keywords), searchable))
        .map((u) => u.id),
      this.ctx.limits.matchingPerUser,
      now,
    );
    // Read before the pushes: while they go out, the gathering may already be deleted.
    const gathering = await this.record(id, user);
    await this.ctx.notifier.notify(interested, 'MATCHING_GATHERING', { id, name });
    return gathering;
  }

  /** Changes the fields sent; the participants hear what changed. */
  async edit(user: Account, id: string, fields: EditGatheringBody): Promise<Gathering> {
    if (!isId(id)) throw fail(404, Code.editNotAllowed);
    const { row, changes, participants, promoted } = await editGathering(
      this.stores,
      id,
      user.id,
      fields,
      this.ctx.now(),
    );
    if (changes.length) {
      await this.ctx.notifier.notify(participants, 'GATHERING_UPDATED', row, { changes });
    }
    await this.ctx.notifier.notify(promoted, 'WAITLIST_PROMOTED', row);
    return this.record(row.id, user);
  }

  /** A seat for `user`, while registration is open and one is free; the manager hears of it. */
  async join(user: Account, id: string, text: string): Promise<Gathering> {
    const message = messageOf(text);
    const found = await this.gatheringOf(id, Code.joinNotFound);
    const now = this.ctx.now();
    const row = await this.stores.transaction(async (tx) => {
      // Held until the end, so that concurrent joins count one after the other.
      const row = await tx.gatherings.findForUpdate(found.id);
      if (!row) throw fail(404, Code.joinNotFound);
      // A second join is refused: the first join message stays as the manager read it.
      if (await tx.gatherings.memberStatus(row.id, user.id)) throw fail(409, Code.alreadyJoined);
      await checkNotRemoved(tx, row.id, user.id);
      if (row.registrationAt < now) throw fail(409, Code.registrationClosed);
      if (row.participantsLimit !== null) {
        const count = await tx.gatherings.participantCount(row.id);
        if (count >= row.participantsLimit) throw fail(409, Code.gatheringFull);
      }
      await tx.gatherings.addParticipant(row.id, user.id, message, now);
      await tx.gatherings.removeWaiting(row.id, user.id);
      return row;
    });
    await this.tellManager(row, user, now);
    return this.record(row.id, user);
  }

  /** A participant's message to the manager. */
  async messageManager(user: Account, id: string, text: string): Promise<Gathering> {
    const message = messageOf(text);
    const row = await this.gatheringOf(id, Code.joinNotFound);
    const now = this.ctx.now();
    if ((await this.stores.gatherings.memberStatus(row.id, user.id)) !== 'participant') {
      throw fail(403, Code.notInGathering);
    }
    await this.stores.gatherings.setLastMessage(row.id, user.id, message, now);
    await this.tellManager(row, user, now);
    return this.record(row.id, user);
  }

  /** A join or a message: the manager hears of it, at most once in a while per person. */
  private async tellManager(row: StoredGathering, user: Account, now: number): Promise<void> {
    const due = await joinNoticeDue(
      this.stores.limits,
      row.id,
      user.id,
      this.ctx.limits.joinNoticeMs,
      now,
    );
    if (due) {
      await this.ctx.notifier.notify([row.managerId], 'USER_JOINED_GATHERING', row, {
        person: nameOf(user),
      });
    }
  }

  /** The manager's message to the participants. */
  async messageParticipants(user: Account, id: string, text: string): Promise<Gathering> {
    const message = messageOf(text);
    const row = await this.managed(user, id, Code.messageNotAllowed);
    await this.stores.gatherings.addManagerMessage(row.id, message, this.ctx.now());
    const participants = await this.stores.gatherings.participantIds(row.id);
    await this.ctx.notifier.notify(participants, 'MANAGER_MESSAGE', row, {
      person: nameOf(user),
    });
    return this.record(row.id, user);
  }

  /** Deletes the gathering with its files; the participants hear of it. */
  async delete(user: Account, id: string): Promise<void> {
    const row = await this.managed(user, id, Code.deleteNotAllowed);
    const participants = await this.stores.gatherings.participantIds(row.id);
    await this.stores.transaction((tx) => tx.gatherings.delete(row.id, this.ctx.now()));
    removeFiles(this.ctx.uploadsDir, mediaNames(row));
    await this.ctx.notifier.notify(participants, 'GATHERING_DELETED', row);
  }

  /**
   * Takes `target` out: the manager removes a participant, who hears of it and may not join
   * again until let back in; a participant leaves on their own. A freed seat goes to the first
   * one waiting.
   */
  async remove(user: Account, id: string, target: string): Promise<void> {
    const row = await this.gatheringOf(id, Code.removeGatheringNotFound);
    const byManager = row.managerId === user.id;
    if (!byManager && target !== user.id) throw fail(403, Code.removeNotAllowed);
    const status = isId(target)
      ? await this.stores.gatherings.memberStatus(row.id, target)
      : undefined;
    if (!status) throw fail(404, Code.notInGathering);
    if (status === 'manager') throw fail(403, Code.managerNotRemovable);
    const promoted = await removeMember(this.stores, row, target, byManager, this.ctx.now());
    if (byManager) await this.ctx.notifier.notify([target], 'GATHERING_REMOVAL', row);
    await this.ctx.notifier.notify(promoted, 'WAITLIST_PROMOTED', row);
  }

  /** Lets a removed person join again; they are not made a participant by it. */
  async letBackIn(user: Account, id: string, target: string): Promise<void> {
    const row = await this.managed(user, id, Code.removeNotAllowed);
    if (!isId(target) || !(await this.stores.gatherings.letBackIn(row.id, target))) {
      throw fail(404, Code.notInGathering);
    }
  }

  /** Queues `user` for a seat of a full gathering; a seat already free is theirs at once. */
  async joinWaitlist(user: Account, id: string, text: string): Promise<Gathering> {
    const message = messageOf(text);
    if (!isId(id)) throw fail(404, Code.joinNotFound);
    const { row, promoted } = await joinWaitlist(this.stores, id, user.id, message, this.ctx.now());
    await this.ctx.notifier.notify(
      promoted.filter((promotedId) => promotedId !== user.id),
      'WAITLIST_PROMOTED',
      row,
    );
    const gathering = await this.record(row.id, user);
    return withViewerLists(this.stores, row, user.id, gathering);
  }

  async leaveWaitlist(user: Account, id: string): Promise<void> {
    if (!isId(id)) throw fail(404, Code.notOnWaitlist);
    await leaveWaitlist(this.stores, id, user.id);
  }

  /** Whether the gathering took an upload under `requestKey` already. */
  async uploaded(gatheringId: string, requestKey: string | undefined): Promise<boolean> {
    return (
      requestKey !== undefined &&
      (await this.stores.gatherings.hasMediaKey(gatheringId, requestKey))
    );
  }

  /**
   * Adds the uploaded pictures after those there, up to three, and the video in place of the
   * one there. Two uploads at once add up, and neither loses the other's files; a repeat under
   * the same key stores nothing.
   */
  async addMedia(
    user: Account,
    id: string,
    files: UploadedFile[],
    requestKey: string | undefined,
  ): Promise<Gathering> {
    // Read again: the gathering may have changed while the upload was streaming.
    const row = await this.managed(user, id, Code.mediaNotAllowed);
    if (await this.uploaded(row.id, requestKey)) return this.record(row.id, user);
    const newImages = files.filter((f) => f.field === 'images');
    const newVideo = files.find((f) => f.field === 'video');
    if (row.images.length + newImages.length > MAX_IMAGES) throw fail(400, Code.tooManyImages);
    const { uploadsDir } = this.ctx;
    const stored = storeFiles(uploadsDir, newVideo ? [...newImages, newVideo] : newImages);
    const imageNames = stored.slice(0, newImages.length);
    const videoName = newVideo ? stored.at(-1) : undefined;
    let replaced: string | null;
    try {
      replaced = await withStoredFiles(uploadsDir, stored, () =>
        this.stores.transaction(async (tx) => {
          const current = await heldByManager(tx, row.id, user.id, Code.mediaNotAllowed);
          // Two tries at once under one key: the later one stores nothing.
          if (requestKey !== undefined && !(await tx.gatherings.takeMediaKey(row.id, requestKey)))
            throw new RepeatedUpload();
          const kept = current.images;
          if (kept.length + newImages.length > MAX_IMAGES) throw fail(400, Code.tooManyImages);
          await tx.gatherings.setMedia(
            current.id,
            [...kept, ...imageNames],
            videoName ?? current.video,
          );
          return current.video;
        }),
      );
    } catch (error) {
      // Its files went with the failure; the first try's are the ones kept.
      if (error instanceof RepeatedUpload) return this.record(row.id, user);
      throw error;
    }
    if (videoName && replaced) removeFiles(uploadsDir, [replaced]);
    return this.record(row.id, user);
  }

  /** Takes one picture or the video off the gathering, and its file. */
  async removeMedia(user: Account, id: string, name: string): Promise<Gathering> {
    if (!isId(id)) throw fail(404, Code.mediaNotAllowed);
    removeFiles(this.ctx.uploadsDir, [await removeMedia(this.stores, id, user.id, name)]);
    return this.record(id, user);
  }
}
