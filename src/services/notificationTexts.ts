import i18n from '@/i18n';

import type { GatheringChange, NotificationType } from './records';

/**
 * Each notification type's group in the catalogues ("notifications.<group>.title"/".body") and
 * in the app's texts that name the gathering ("notices.<group>").
 */
const TEXT_GROUPS = {
  MATCHING_GATHERING: 'matchingGathering',
  USER_JOINED_GATHERING: 'userJoined',
  GATHERING_REMOVAL: 'gatheringRemoval',
  MANAGER_MESSAGE: 'managerMessage',
  GATHERING_DELETED: 'gatheringDeleted',
  REGISTRATION_DEADLINE: 'registrationDeadline',
  OCCURRENCE_REMINDER: 'occurrenceReminder',
  GATHERING_UPDATED: 'gatheringUpdated',
  WAITLIST_PROMOTED: 'waitlistPromoted',
} as const satisfies Record<NotificationType, string>;

type TextGroup = (typeof TEXT_GROUPS)[NotificationType];

export type NotificationTextKeys =
  | { title: `notifications.${TextGroup}.title`; body: `notifications.${TextGroup}.body` }
  | { title: 'notifications.default.title'; body: 'notifications.default.backgroundBody' };

function textGroup(type: unknown): TextGroup | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(TEXT_GROUPS, type)
    ? TEXT_GROUPS[type as NotificationType]
    : undefined;
}

/** Catalogue keys of a notification's title and text; unknown or missing types get the default. */
export function notificationTextKeys(type: unknown): NotificationTextKeys {
  const group = textGroup(type);
  if (!group) {
    return { title: 'notifications.default.title', body: 'notifications.default.backgroundBody' };
  }
  return { title: `notifications.${group}.title`, body: `notifications.${group}.body` };
}

/** What names a notification: its gathering, the person it is about, what an edit changed. */
export interface NoticeNames {
  gathering?: string;
  person?: string;
  changes?: readonly string[];
}

const CHANGE_NAMES = {
  name: 'name',
  location: 'place',
  occurrenceDateTime: 'time',
  registrationDateTime: 'deadline',
  description: 'description',
  participantsLimit: 'limit',
  endDateTime: 'end',
} as const satisfies Record<GatheringChange, string>;

/**
 * The app's text that names the gathering (and, for a join or a message, the person), or
 * undefined when nothing names it: then the catalogue's own text of the type stands.
 */
export function namedNotificationBody(type: unknown, names: NoticeNames): string | undefined {
  const gathering = names.gathering?.trim();
  const group = textGroup(type);
  if (!gathering || !group) return undefined;
  const person = names.person?.trim();
  if (group === 'gatheringUpdated') {
    const what = (names.changes ?? [])
      .filter((c): c is GatheringChange => Object.prototype.hasOwnProperty.call(CHANGE_NAMES, c))
      .map((c) => i18n.t(`notices.changed.${CHANGE_NAMES[c]}`, { ns: 'app' }));
    return what.length
      ? i18n.t('notices.gatheringUpdated', { ns: 'app', gathering, what: what.join(', ') })
      : i18n.t('notices.gatheringUpdatedPlain', { ns: 'app', gathering });
  }
  if (group === 'userJoined' || group === 'managerMessage') {
    return person
      ? i18n.t(`notices.${group}`, { ns: 'app', gathering, person })
      : i18n.t(`notices.${group}Unnamed`, { ns: 'app', gathering });
  }
  return i18n.t(`notices.${group}`, { ns: 'app', gathering });
}
