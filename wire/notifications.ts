import type { GatheringChange, ISODateTime } from './records';

export const NOTIFICATION_TYPES = [
  'MATCHING_GATHERING',
  'USER_JOINED_GATHERING',
  'GATHERING_REMOVAL',
  'MANAGER_MESSAGE',
  'GATHERING_DELETED',
  'REGISTRATION_DEADLINE',
  'OCCURRENCE_REMINDER',
  'GATHERING_UPDATED',
  'WAITLIST_PROMOTED',
] as const;

export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export interface NotificationRecord {
  _id: string;
  /** One of NOTIFICATION_TYPES, or another value the app shows with default texts. */
  type: NotificationType | (string & {});
  createdAt: ISODateTime;
  gatheringId?: string;
  /** The service's own English title and text. */
  title?: string;
  body?: string;
  read?: boolean;
  /** A GATHERING_UPDATED notice: what the manager changed. */
  changes?: GatheringChange[];
  /** The gathering's name as it is now. */
  gatheringName?: string;
  /** The gathering was deleted since. */
  gatheringGone?: boolean;
  /** Who joined or wrote, by nickname. */
  personName?: string;
}

export interface UnreadNotificationsAnswer {
  success: boolean;
  notifications?: NotificationRecord[];
}

export interface NotificationPageAnswer {
  success: boolean;
  data: { notifications: NotificationRecord[]; page: number; limit: number; total: number };
}

export interface MarkReadBody {
  notificationIds: string[];
}

/** How many notifications a mark-read changed. */
export interface MarkedReadAnswer {
  success: boolean;
  data: { updated: number };
}

/** Names of the fields of a push message's data part, as the service fills them. */
export const PUSH_DATA_FIELDS = {
  type: 'type',
  gatheringId: 'gatheringId',
  gatheringName: 'gatheringName',
  notificationId: 'notificationId',
  originalTitle: 'originalTitle',
  originalBody: 'originalBody',
  /** What an edit changed, as GatheringChange names joined with ",". */
  changes: 'changes',
  /** Who joined or wrote, with a join or a message. */
  personName: 'personName',
} as const;

type PushDataField = keyof typeof PUSH_DATA_FIELDS;

/** The data part of a push message; every field is text on the wire, and any may be missing. */
export type PushData = { [F in PushDataField]?: string } & { [key: string]: string | undefined };

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: PushData;
}

/**
 * The Android notification channel every push names: the one the app's manifest makes
 * Firebase's default, which Firebase creates itself (plugins/withPushNotifications.js).
 */
export const ANDROID_NOTIFICATION_CHANNEL_ID = 'fcm_fallback_notification_channel';

/** Device tokens of the browser build begin with this; they are served by the service's own stream. */
export const WEB_PUSH_TOKEN_PREFIX = 'web-';
