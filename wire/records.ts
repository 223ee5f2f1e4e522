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

interface ManagerMessage {
  message: string;
  createdAt: ISODateTime;
}

interface GatheringMedia {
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
export interface ProfileImageAnswer {
  user: User;
}
export interface SuccessAnswer {
  success: boolean;
}

// Request bodies.
export interface LoginBody {
  email: string;
  password: string;
}
export interface RegisterBody {
  email: string;
  password: string;
  fullName: string;
}
export interface NewGatheringBody {
  name: string;
  location: string;
  occurrenceDateTime: ISODateTime;
  registrationDateTime: ISODateTime;
  description: string;
  participantsLimit: number | null;
  media: GatheringMedia;
  timeZone?: string;
  /** Sent only when the form has an end. */
  endDateTime?: ISODateTime | null;
}

/** A change of a gathering: only the fields sent change, by the rules of its creation. */
export type EditGatheringBody = Partial<Omit<NewGatheringBody, 'media' | 'timeZone'>>;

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
  keywords: string;
  location?: string;
  startDate?: ISODateTime;
  endDate?: ISODateTime;
}
