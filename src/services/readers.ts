// Answers are read here, once, into the records the screens use. Fields are read one by one:
// a wrong type gives the field's empty form, so a screen never meets a value it can't draw.
import { absolutePictureUrl, loginPictureUrl } from './addresses';
import {
  idText,
  isRecord,
  listAt,
  listedById,
  member,
  oneOf,
  optionalNumber,
  optionalText,
  recordAt,
  textOr,
  type Loose,
} from './read';
import {
  GATHERING_CHANGES,
  type ActivityStatus,
  type GatheringChange,
  type GatheringUserStatus,
  type NotificationRecord,
  type User,
} from './records';

export { readActiveCount } from './countReader';

interface EntryUser {
  /** The text as sent, the empty one included. */
  _id?: string;
  fullName?: string;
  profileImage?: string;
}

/** Someone listed by a gathering apart from its members (the removed people). */
export interface Person {
  _id: string;
  fullName?: string;
  profileImage?: string;
}

/** A `users` entry; one that was no record reads as an entry with nothing in it. */
export interface GatheringEntry {
  _id?: string;
  status?: GatheringUserStatus;
  user?: EntryUser;
  joinMessage?: string;
  /** A participant's latest message to the manager, after the join. */
  lastMessage?: string;
}

/** A `managerMessages` element: a bare text, or a record (empty when it was neither). */
type ManagerNote = string | { message?: string; createdAt?: string };

export interface GatheringRecord {
  /** Empty when the service sent none; lists leave such records out. */
  _id: string;
  name: string;
  description: string;
  location: string;
  occurrenceDateTime: string;
  registrationDateTime: string;
  /** Any number as sent (each view decides what counts as a limit), else null. */
  participantsLimit: number | null;
  activityStatus?: ActivityStatus;
  icon?: string;
  /** Every entry in order, so the headcounts stay what the service listed. */
  users: GatheringEntry[];
  managerMessages: ManagerNote[];
  media: {
    /** In order; an entry that is no text reads as "", so the first picture stays the first. */
    images: string[];
    video?: string;
  };
  managerGatheringsCount?: number;
  /** The IANA zone the gathering was made in, when the service names one. */
  timeZone?: string;
  /** Shown to the manager: who may not join again until let back in. */
  removedUsers?: Person[];
  /** Edits so far; a calendar entry's version. */
  revision?: number;
  /** When it ends, as sent; missing when it has no end. */
  endDateTime?: string;
  /** Shown to the manager: who waits for a seat, first come first. */
  waitlist?: (Person & { message?: string })[];
  /** The signed-in user's place on the waitlist, from 1. */
  waitlistPosition?: number;
}

/** A gathering with an `_id`, as lists hold them. */
export type ListedGathering = GatheringRecord & { _id: string };

function readEntry(value: unknown): GatheringEntry {
  if (!isRecord(value)) return {};
  const entry: GatheringEntry = {};
  const id = optionalText(value._id);
  if (id !== undefined) entry._id = id;
  const status = oneOf(value.status, ['manager', 'participant'] as const);
  if (status) entry.status = status;
  const user = recordAt(value, 'user');
  if (user) {
    entry.user = {};
    const id = optionalText(user._id);
    if (id !== undefined) entry.user._id = id;
    const fullName = optionalText(user.fullName);
    if (fullName !== undefined) entry.user.fullName = fullName;
    const picture = idText(user.profileImage);
    if (picture !== undefined) entry.user.profileImage = picture;
  }
  const joinMessage = optionalText(value.joinMessage);
  if (joinMessage !== undefined) entry.joinMessage = joinMessage;
  const lastMessage = optionalText(value.lastMessage);
  if (lastMessage !== undefined) entry.lastMessage = lastMessage;
  return entry;
}

function readPerson(value: Loose): Person {
  const person: Person = { _id: textOr(value._id) };
  const fullName = optionalText(value.fullName);
  if (fullName !== undefined) person.fullName = fullName;
  const picture = idText(value.profileImage);
  if (picture !== undefined) person.profileImage = picture;
  return person;
}

function readNote(value: unknown): ManagerNote {
  if (typeof value === 'string') return value;
  const note: { message?: string; createdAt?: string } = {};
  const message = optionalText(member(value, 'message'));
  if (message !== undefined) note.message = message;
  const createdAt = optionalText(member(value, 'createdAt'));
  if (createdAt !== undefined) note.createdAt = createdAt;
  return note;
}

/** A gathering record; none when the value is no record at all. */
export function readGathering(value: unknown): GatheringRecord | undefined {
  if (!isRecord(value)) return undefined;
  return readGatheringRecord(value);
}

function readGatheringRecord(value: Loose): GatheringRecord {
  const media = recordAt(value, 'media');
  const record: GatheringRecord = {
    _id: textOr(value._id),
    name: textOr(value.name),
    description: textOr(value.description),
    location: textOr(value.location),
    occurrenceDateTime: textOr(value.occurrenceDateTime),
    registrationDateTime: textOr(value.registrationDateTime),
    participantsLimit: optionalNumber(value.participantsLimit) ?? null,
    users: (listAt(value.users) ?? []).map(readEntry),
    managerMessages: (listAt(value.managerMessages) ?? []).map(readNote),
    media: { images: (listAt(media?.images) ?? []).map((name) => textOr(name)) },
  };
  const activityStatus = oneOf(value.activityStatus, ['active', 'expired'] as const);
  if (activityStatus) record.activityStatus = activityStatus;
  const icon = optionalText(value.icon);
  if (icon !== undefined) record.icon = icon;
  const video = idText(media?.video);
  if (video !== undefined) record.media.video = video;
  const count = optionalNumber(value.managerGatheringsCount);
  if (count !== undefined) record.managerGatheringsCount = count;
  if (value.waitlist !== undefined) {
    record.waitlist = listedById(value.waitlist, (entry) => {
      const person: Person & { message?: string } = readPerson(entry);
      const message = optionalText(entry.message);
      if (message) person.message = message;
      return person;
    });
  }
  const position = optionalNumber(value.waitlistPosition);
  if (position !== undefined && Number.isSafeInteger(position) && position > 0) {
    record.waitlistPosition = position;
  }
  const timeZone = optionalText(value.timeZone);
  if (timeZone) record.timeZone = timeZone;
  const end = idText(value.endDateTime);
  if (end !== undefined) record.endDateTime = end;
  const revision = optionalNumber(value.revision);
  if (revision !== undefined && Number.isSafeInteger(revision) && revision > 0) {
    record.revision = revision;
  }
  if (value.removedUsers !== undefined) {
    record.removedUsers = listedById(value.removedUsers, readPerson);
  }
  return record;
}

/** What a gathering's link shows before signing in: its name, place, date and first picture. */
export interface GatheringPreview {
  _id: string;
  name: string;
  location: string;
  occurrenceDateTime: string;
  /** Stored name of the first picture. */
  image?: string;
}

/** The preview at `data.preview`; none without one or without a name to show. */
export function readPreviewAnswer(body: unknown): GatheringPreview | undefined {
  const value = recordAt(body, 'data', 'preview');
  const id = idText(value?._id);
  if (!value || id === undefined || textOr(value.name) === '') return undefined;
  const preview: GatheringPreview = {
    _id: id,
    name: textOr(value.name),
    location: textOr(value.location),
    occurrenceDateTime: textOr(value.occurrenceDateTime),
  };
  const image = idText(value.image);
  if (image !== undefined && image !== '') preview.image = image;
  return preview;
}

const readListed = (value: Loose) => readGatheringRecord(value) as ListedGathering;

/** The gathering at `data.gathering` of a gathering answer; none when no record is there. */
export const readGatheringAnswer = (body: unknown): GatheringRecord | undefined =>
  readGathering(member(body, 'data', 'gathering'));

export interface MyGatherings {
  managing: ListedGathering[];
  participating: ListedGathering[];
}

/**
 * Both lists of GET "/gatherings/my" (a missing list reads as empty): records with an `_id`,
 * each once. None when the answer holds no `data` record, which counts as a failed load.
 */
export function readMyGatherings(body: unknown): MyGatherings | undefined {
  const data = recordAt(body, 'data');
  if (!data) return undefined;
  return {
    managing: listedById(data.managing, readListed),
    participating: listedById(data.participating, readListed),
  };
}

/** The records of a search answer's `data.gatherings`, in order; none when it is no list. */
export function readSearchAnswer(body: unknown): GatheringRecord[] | undefined {
  const list = listAt(member(body, 'data', 'gatherings'));
  return list?.filter(isRecord).map(readGatheringRecord);
}

/** The new gathering's `_id` from a create answer; null when it has none worth the name. */
export function readCreatedId(body: unknown): string | null {
  const id = member(body, 'data', 'gathering', '_id');
  return typeof id === 'string' && id.trim() ? id : null;
}

const USER_TEXT_FIELDS = ['email', 'fullName', 'profileImage'] as const;

/**
 * A user record with the fields screens read checked: `_id` is left out unless it is a
 * non-empty text, `email`, `fullName` and `profileImage` unless they are texts, and
 * `personalKeywords` keeps its texts only (left out unless it is a list). Other members stay.
 * None when the value is not an object.
 */
export function readUser(value: unknown): Partial<User> | undefined {
  if (!isRecord(value)) return undefined;
  const record: Loose = { ...value };
  if ('_id' in record && idText(record._id) === undefined) delete record._id;
  for (const field of USER_TEXT_FIELDS) {
    if (field in record && typeof record[field] !== 'string') delete record[field];
  }
  if ('personalKeywords' in record) {
    const keywords = listAt(record.personalKeywords);
    if (keywords) record.personalKeywords = keywords.filter((entry) => typeof entry === 'string');
    else delete record.personalKeywords;
  }
  return record as Partial<User>;
}

/** The user of a profile answer (`data.user`), checked; none when no record is there. */
export const readProfileAnswer = (body: unknown) => readUser(member(body, 'data', 'user'));

/** The user of a picture upload answer (`user`), checked; none when no record is there. */
export const readPictureAnswer = (body: unknown) => readUser(member(body, 'user'));

/** The keyword text of a fetched profile: its `personalKeywords` joined, or none. */
export function keywordTextOf(user: Partial<User> | undefined): string | undefined {
  return listAt(user?.personalKeywords)
    ?.filter((keyword) => typeof keyword === 'string')
    .join(', ');
}

/** A nickname save counts when the answer says `success: true` or its status is 200. */
export function isNicknameSaved(status: unknown, body: unknown): boolean {
  return member(body, 'success') === true || status === 200;
}

/**
 * The picture upload's answered user applied to the record passed in: the record overlaid with
 * it, with the new picture address made absolute. None when the answer held no user.
 */
export function uploadedPictureOf(
  answered: Partial<User> | undefined,
  record: Partial<User> | null | undefined,
): { profileImage: string; user: User } | undefined {
  if (!answered) return undefined;
  const path = answered.profileImage ?? '';
  const profileImage = path && !path.startsWith('http') ? absolutePictureUrl(path) : path;
  return { profileImage, user: { ...record, ...answered, profileImage } as User };
}

export interface Session {
  token: string;
  user: User;
}

/**
 * The token and user record of a login answer, with the picture address made absolute and
 * stamped; none when the answer cannot make a session.
 */
export function readLoginAnswer(body: unknown, now: number = Date.now()): Session | undefined {
  const data = recordAt(body, 'data');
  const token = data?.token;
  const answered = recordAt(data, 'user');
  if (typeof token !== 'string' || !answered) return undefined;
  const { profileImage, ...rest } = answered;
  const user = rest as unknown as User;
  if (typeof profileImage === 'string') {
    user.profileImage = profileImage ? loginPictureUrl(profileImage, now) : profileImage;
  }
  // Any other picture value is left out: later screens read it as an address.
  return { token, user };
}

function readNotification(value: Loose): NotificationRecord {
  const record: NotificationRecord = {
    _id: textOr(value._id),
    type: textOr(value.type),
    createdAt: textOr(value.createdAt),
  };
  for (const field of ['gatheringId', 'title', 'body', 'gatheringName', 'personName'] as const) {
    const text = optionalText(value[field]);
    if (text !== undefined) record[field] = text;
  }
  if (value.gatheringGone === true) record.gatheringGone = true;
  const changes = listAt(value.changes)?.filter(
    (entry): entry is GatheringChange =>
      typeof entry === 'string' && (GATHERING_CHANGES as readonly string[]).includes(entry),
  );
  if (changes?.length) record.changes = changes;
  return record;
}

/**
 * The list an unread answer gives, or none when it is to be left as it was (no `success` of
 * true). Entries without a usable `_id` cannot be cleared and are left out; repeats stay.
 */
export function readUnreadAnswer(body: unknown): NotificationRecord[] | undefined {
  if (member(body, 'success') !== true) return undefined;
  return (listAt(member(body, 'notifications')) ?? [])
    .filter((entry): entry is Loose => isRecord(entry) && idText(entry._id) !== undefined)
    .map(readNotification);
}
