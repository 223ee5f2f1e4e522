// Wire types shared by the app and the substitute service in server/.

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
  joinMessage?: string;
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
}

export const NOTIFICATION_TYPES = [
  'MATCHING_GATHERING',
  'USER_JOINED_GATHERING',
  'GATHERING_REMOVAL',
  'MANAGER_MESSAGE',
  'GATHERING_DELETED',
  'REGISTRATION_DEADLINE',
  'OCCURRENCE_REMINDER',
] as const;

export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export interface NotificationRecord {
  _id: string;
  /** One of NOTIFICATION_TYPES, or another value the client shows with default texts. */
  type: NotificationType | (string & {});
  createdAt: ISODateTime;
  gatheringId?: string;
  /** The service's own English title and text. */
  title?: string;
  body?: string;
  read?: boolean;
}

/** The data part of a push message; every field is text on the wire. */
export interface PushData {
  type?: string;
  gatheringId?: string;
  originalTitle?: string;
  originalBody?: string;
  [key: string]: string | undefined;
}

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: PushData;
}

// Answer bodies.
export interface DataAnswer<T> {
  data: T;
  message?: string;
}

export interface ErrorAnswer {
  message: string | number;
}

export type LoginAnswer = DataAnswer<{ token: string; user: User }>;
export type ProfileAnswer = DataAnswer<{ user: User }>;
export type CountAnswer = DataAnswer<{ count: number }>;
export type MyGatheringsAnswer = DataAnswer<{
  managing?: Gathering[];
  participating?: Gathering[];
}>;
export type SearchAnswer = DataAnswer<{ gatherings: Gathering[] }>;
export type GatheringAnswer = DataAnswer<{ gathering: Gathering }>;
export interface UnreadNotificationsAnswer {
  success: boolean;
  notifications?: NotificationRecord[];
}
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
}
export interface SearchQuery {
  keywords: string;
  location?: string;
  startDate?: ISODateTime;
  endDate?: ISODateTime;
}
