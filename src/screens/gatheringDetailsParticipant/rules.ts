import type { GatheringRecord } from '@/services/readers';

export interface LatestMessage {
  message: string;
  /** Empty when the element carries no readable moment (a bare text, a malformed date). */
  createdAt: string | undefined;
}

/**
 * The last element of `managerMessages`: a record with a text `message`, or a bare text.
 * None when the list is missing or empty, or when its last element is neither.
 */
export function latestManagerMessage(
  gathering: GatheringRecord | undefined,
): LatestMessage | undefined {
  const last = gathering?.managerMessages.at(-1);
  if (last === undefined) return undefined;
  if (typeof last === 'string') return last === '' ? undefined : { message: last, createdAt: '' };
  if (!last.message) return undefined;
  return { message: last.message, createdAt: last.createdAt };
}

/**
 * The moment as date and time in the device's own locale and time zone, in its default
 * numeric form (US English: 3/4/2025, 9:05:00 PM); empty for a missing or malformed value.
 * `locale` is for tests; the screen leaves it to the device.
 */
export function messageMoment(value: unknown, locale?: string): string {
  if (typeof value !== 'string' || value === '') return '';
  const time = Date.parse(value);
  if (Number.isNaN(time)) return '';
  return new Date(time).toLocaleString(locale).replace(/[\u202f\u00a0]/g, ' ');
}
