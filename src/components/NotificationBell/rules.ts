export { notificationTextKeys, type NotificationTextKeys } from '@/services/notificationTexts';

/** The `createdAt` moment in the platform's local date-and-time form; nothing when unreadable. */
export function notificationMoment(createdAt: unknown): string {
  const time = typeof createdAt === 'string' ? Date.parse(createdAt) : NaN;
  return Number.isNaN(time) ? '' : new Date(time).toLocaleString();
}
