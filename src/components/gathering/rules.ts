import { participantsLimitOf, type LooseGathering } from '@/lib/gatherings';
import type { Gathering } from '@/services/records';

export type MediaKind = 'image' | 'video';

export interface MediaItem {
  kind: MediaKind;
  url: string;
}

/** Every `users` entry counts, the manager's own included. */
export function participantCount(gathering: LooseGathering): number {
  return Array.isArray(gathering.users) ? gathering.users.length : 0;
}

/** The limit by the whole-number rule of the form; otherwise there is none. */
export function participantLimit(gathering: LooseGathering): number | undefined {
  return participantsLimitOf(gathering.participantsLimit);
}

/** Count over limit as a percentage, never above 100. */
export function fillPercentage(count: number, limit: number): number {
  return Math.min((count / limit) * 100, 100);
}

/** "3 / 10" with a limit, "3" without. */
export function participantsFigure(count: number, limit: number | undefined): string {
  return limit === undefined ? String(count) : `${count} / ${limit}`;
}

/** `user._id` of the first entry whose status is "manager". */
export function managerUserId(gathering: LooseGathering): string | undefined {
  if (!Array.isArray(gathering.users)) return undefined;
  for (const entry of gathering.users as unknown[]) {
    if (!entry || typeof entry !== 'object') continue;
    const { status, user } = entry as { status?: unknown; user?: { _id?: unknown } };
    if (status !== 'manager') continue;
    return user && typeof user._id === 'string' ? user._id : undefined;
  }
  return undefined;
}

/** The stored image names, skipping anything that is not a non-empty text. */
export function imageNames(gathering: LooseGathering): string[] {
  const media = gathering.media as { images?: unknown } | null | undefined;
  if (!media || !Array.isArray(media.images)) return [];
  return media.images.filter((name): name is string => typeof name === 'string' && name !== '');
}

export function videoName(gathering: LooseGathering): string | undefined {
  const media = gathering.media as { video?: unknown } | null | undefined;
  const video = media?.video;
  return typeof video === 'string' && video !== '' ? video : undefined;
}

/** A text field of the record, or empty text when it is missing or not text. */
export function textField(gathering: LooseGathering, key: keyof Gathering): string {
  const value = gathering[key];
  return typeof value === 'string' ? value : '';
}

function timeOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

const dateFormat = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

const timeFormat = new Intl.DateTimeFormat('en-US', {
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

// Some engines put a narrow or plain no-break space before AM/PM.
const plainSpaces = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/** "Tue, Mar 4, 2025" in the device's time zone, always by US English conventions. */
export function formatDate(value: unknown): string {
  const time = timeOf(value);
  return time === undefined ? '' : plainSpaces(dateFormat.format(time));
}

/** "09:05 PM" in the device's time zone, always by US English conventions. */
export function formatTime(value: unknown): string {
  const time = timeOf(value);
  return time === undefined ? '' : plainSpaces(timeFormat.format(time));
}

/** Date, a blank, the separator text, a blank, time; a missing value leaves the separator. */
export function dateTimeLine(value: unknown, at: string): string {
  return `${formatDate(value)} ${at} ${formatTime(value)}`;
}
