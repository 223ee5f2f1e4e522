const TEXT_KEYS = {
  MATCHING_GATHERING: 'matchingGathering',
  USER_JOINED_GATHERING: 'userJoined',
  GATHERING_REMOVAL: 'gatheringRemoval',
  MANAGER_MESSAGE: 'managerMessage',
  GATHERING_DELETED: 'gatheringDeleted',
  REGISTRATION_DEADLINE: 'registrationDeadline',
  OCCURRENCE_REMINDER: 'occurrenceReminder',
} as const;

type TypedGroup = (typeof TEXT_KEYS)[keyof typeof TEXT_KEYS];

export type NotificationTextKeys =
  | { title: `notifications.${TypedGroup}.title`; body: `notifications.${TypedGroup}.body` }
  | { title: 'notifications.default.title'; body: 'notifications.default.backgroundBody' };

/** Catalogue keys of a notification's title and text; unknown or missing types get the default. */
export function notificationTextKeys(type: unknown): NotificationTextKeys {
  const group =
    typeof type === 'string' && Object.prototype.hasOwnProperty.call(TEXT_KEYS, type)
      ? TEXT_KEYS[type as keyof typeof TEXT_KEYS]
      : undefined;
  if (!group) {
    return { title: 'notifications.default.title', body: 'notifications.default.backgroundBody' };
  }
  return { title: `notifications.${group}.title`, body: `notifications.${group}.body` };
}

/** The `createdAt` moment in the platform's local date-and-time form; nothing when unreadable. */
export function notificationMoment(createdAt: unknown): string {
  const time = typeof createdAt === 'string' ? Date.parse(createdAt) : NaN;
  return Number.isNaN(time) ? '' : new Date(time).toLocaleString();
}
