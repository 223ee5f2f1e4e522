// Records and answer bodies as they travel between the app and the service.

export type ISODateTime = string;

export interface User {
  _id: string;
  email: string;
  /** A single blank " " stands for no nickname. */
  fullName: string;
  profileImage?: string;
  personalKeywords: string[];
}

export type GatheringUserStatus = 'manager' | 'participant';

export interface GatheringUserEntry {
  _id: string;
  user: Pick<User, '_id' | 'fullName'> & Partial<User>;
  status: GatheringUserStatus;
  /** Shown to the manager and the member alone, as is the latest message below. */
  joinMessage?: string;
  /** A participant's latest message to the manager, sent after the join. */
  lastMessage?: string;
  lastMessageAt?: ISODateTime;
}

export interface ManagerMessage {
  message: string;
  createdAt: ISODateTime;
}

export interface GatheringMedia {
  images: string[];
  video: string | null;
}

export type ActivityStatus = 'active' | 'expired';

/** Someone as other people of a gathering see them: no e-mail, no keywords. */
export interface PersonCard {
  _id: string;
  fullName: string;
  profileImage?: string;
}

export interface Gathering {
  _id: string;
  name: string;
  description: string;
  location: string;
  occurrenceDateTime: ISODateTime;
  registrationDateTime: ISODateTime;
  participantsLimit: number | null;
  activityStatus: ActivityStatus;
  icon?: string;
  users: GatheringUserEntry[];
  managerMessages: (ManagerMessage | string)[];
  media: GatheringMedia;
  managerGatheringsCount?: number;
  /** To its manager only: the people removed, who may not join again until let back in. */
  removedUsers?: PersonCard[];
  /** The IANA time zone the gathering was made in; without one, each viewer's own zone. */
  timeZone?: string;
  /** To its manager only: who waits for a seat, first come first, with what they wrote. */
  waitlist?: (PersonCard & { message?: string })[];
  /** To someone waiting: their place on the waitlist, from 1. */
  waitlistPosition?: number;
  /** When it ends; null or missing when no end was given. */
  endDateTime?: ISODateTime | null;
  /** How many times the manager has changed it; 0 or missing for never. */
  revision?: number;
}

// Answer bodies.
interface DataAnswer<T> {
  data: T;
  message?: string;
}

/**
 * An answer whose body the app does not read: only the status counts. Whatever the service
 * adds stays unknown to the app.
 */
export interface AckAnswer {
  success?: boolean;
  message?: string;
  data?: unknown;
}

export type LoginAnswer = DataAnswer<{ token: string; user: User }>;
export type ProfileAnswer = DataAnswer<{ user: User }>;
export type CountAnswer = DataAnswer<{ count: number }>;
export type GatheringAnswer = DataAnswer<{ gathering: Gathering }>;

/**
 * What a gathering's link shows anyone before signing in, exactly its link preview: only an
 * upcoming gathering has one. `image` is the stored name of its first picture.
 */
interface GatheringPreview {
  _id: string;
  name: string;
  location: string;
  occurrenceDateTime: string;
  image: string | null;
}
export type GatheringPreviewAnswer = DataAnswer<{ preview: GatheringPreview }>;
export type SearchAnswer = DataAnswer<{ gatherings: Gathering[] }>;
export type MyGatheringsAnswer = DataAnswer<{ managing: Gathering[]; participating: Gathering[] }>;
export interface ProfileImageAnswer {
  user: User;
}
export interface SuccessAnswer {
  success: boolean;
}
/** A success that names what it did. */
interface SuccessDataAnswer<T> {
  success: boolean;
  data: T;
}
export type RegisterAnswer = SuccessDataAnswer<{ email: string }>;
export type ResetMailAnswer = SuccessDataAnswer<object>;
export type UserChangedAnswer = SuccessDataAnswer<{ user: User }>;
export type PushTicketAnswer = SuccessDataAnswer<{ ticket: string; expiresInSeconds: number }>;

// Request bodies.
export interface LoginBody {
  email: string;
  password: string;
}
export interface RegisterBody {
  email: string;
  password: string;
  /** Blank or missing for no nickname. */
  fullName?: string;
}
/** The address a reset link goes to. */
export interface EmailBody {
  email: string;
}
/** A new nickname; blank for none. */
export interface FullNameBody {
  fullName: string;
}
export interface KeywordsBody {
  keywords: string[];
}
/** A message: to the operators, the manager, the participants, or with a join or a queue. */
export interface MessageBody {
  message: string;
}
export interface FcmTokenBody {
  fcmToken: string;
}
export interface PushTicketBody {
  deviceToken: string;
}
export interface NewGatheringBody {
  name: string;
  location: string;
  occurrenceDateTime: ISODateTime;
  registrationDateTime: ISODateTime;
  description: string;
  /** Missing or null for no limit. */
  participantsLimit?: number | null;
  /** The files come with the upload after the creation; what is sent here is not read. */
  media?: GatheringMedia;
  /** One of the icons, or none for the one the texts suggest. */
  icon?: string;
  timeZone?: string;
  /** Sent only when the form has an end. */
  endDateTime?: ISODateTime | null;
}

/**
 * A change of a gathering: only the fields sent change, by the rules of its creation. A time
 * zone sent is checked and left as it was.
 */
export type EditGatheringBody = Partial<Omit<NewGatheringBody, 'media' | 'icon'>>;

/** The fields an edit may change. */
export const GATHERING_CHANGES = [
  'name',
  'location',
  'occurrenceDateTime',
  'registrationDateTime',
  'description',
  'participantsLimit',
  'endDateTime',
] as const;

export type GatheringChange = (typeof GATHERING_CHANGES)[number];

export interface SearchQuery {
  /** Missing or blank finds every gathering the filters let through. */
  keywords?: string;
  location?: string;
  startDate?: ISODateTime;
  endDate?: ISODateTime;
  /** How many at most, in digits, up to 100. */
  limit?: string;
}
