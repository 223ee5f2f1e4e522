import type { NotificationType } from './records';

/** Each notification type's group in the catalogues ("notifications.<group>.title"/".body"). */
const TEXT_GROUPS = {
  MATCHING_GATHERING: 'matchingGathering',
  USER_JOINED_GATHERING: 'userJoined',
  GATHERING_REMOVAL: 'gatheringRemoval',
  MANAGER_MESSAGE: 'managerMessage',
  GATHERING_DELETED: 'gatheringDeleted',
  REGISTRATION_DEADLINE: 'registrationDeadline',
  OCCURRENCE_REMINDER: 'occurrenceReminder',
  GATHERING_UPDATED: 'gatheringUpdated',
} as const satisfies Record<NotificationType, string>;

type TextGroup = (typeof TEXT_GROUPS)[NotificationType];

export type NotificationTextKeys =
  | { title: `notifications.${TextGroup}.title`; body: `notifications.${TextGroup}.body` }
  | { title: 'notifications.default.title'; body: 'notifications.default.backgroundBody' };

/** Catalogue keys of a notification's title and text; unknown or missing types get the default. */
export function notificationTextKeys(type: unknown): NotificationTextKeys {
  const group =
    typeof type === 'string' && Object.prototype.hasOwnProperty.call(TEXT_GROUPS, type)
      ? TEXT_GROUPS[type as NotificationType]
      : undefined;
  if (!group) {
    return { title: 'notifications.default.title', body: 'notifications.default.backgroundBody' };
  }
  return { title: `notifications.${group}.title`, body: `notifications.${group}.body` };
}
