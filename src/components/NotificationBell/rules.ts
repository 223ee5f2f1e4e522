import type { RouteWithParams } from '@/navigation/routes';
import type { GatheringView } from '@/lib/membership';
import type { NotificationRecord } from '@/services/records';

export { namedNotificationBody, notificationTextKeys } from '@/services/notificationTexts';

/** The `createdAt` moment in the platform's local date-and-time form; nothing when unreadable. */
export function notificationMoment(createdAt: unknown): string {
  const time = typeof createdAt === 'string' ? Date.parse(createdAt) : NaN;
  return Number.isNaN(time) ? '' : new Date(time).toLocaleString();
}

/**
 * The view a tapped entry opens, by the role its type speaks to; the view hands over to the one
 * that fits once the gathering has loaded. None for a gathering that is gone or not named.
 */
const VIEW_OF_TYPE: Record<string, GatheringView> = {
  USER_JOINED_GATHERING: 'GatheringDetailsManager',
  MANAGER_MESSAGE: 'GatheringDetailsParticipant',
  REGISTRATION_DEADLINE: 'GatheringDetailsParticipant',
  OCCURRENCE_REMINDER: 'GatheringDetailsParticipant',
  GATHERING_UPDATED: 'GatheringDetailsParticipant',
  WAITLIST_PROMOTED: 'GatheringDetailsParticipant',
};

export function routeOfNotification(n: NotificationRecord): RouteWithParams | undefined {
  const gatheringId = n.gatheringId;
  if (!gatheringId || n.gatheringGone || n.type === 'GATHERING_DELETED') return undefined;
  const name = Object.prototype.hasOwnProperty.call(VIEW_OF_TYPE, n.type)
    ? VIEW_OF_TYPE[n.type]!
    : 'FindGatheringDetails';
  return { name, params: { gatheringId } };
}
