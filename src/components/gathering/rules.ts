import { participantsLimitOf } from '@/lib/gatherings';
import type { GatheringRecord } from '@/services/readers';

type MediaKind = 'image' | 'video';

export interface MediaItem {
  kind: MediaKind;
  url: string;
}

/** Every `users` entry counts, the manager's own included. */
export function participantCount(gathering: GatheringRecord): number {
  return gathering.users.length;
}

/** The limit by the whole-number rule of the form; otherwise there is none. */
export function participantLimit(gathering: GatheringRecord): number | undefined {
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
export function managerUserId(gathering: GatheringRecord): string | undefined {
  return gathering.users.find((entry) => entry.status === 'manager')?.user?._id;
}

/** Someone of a gathering as others see them: the name as sent and the picture. */
export interface PersonShown {
  userId: string;
  fullName?: string;
  picture?: string;
}

const shown = (user: { _id?: string; fullName?: string; profileImage?: string } | undefined) =>
  user?._id ? { userId: user._id, fullName: user.fullName, picture: user.profileImage } : undefined;

/** The manager, from the first "manager" entry; none when no entry names one. */
export function organiserOf(gathering: GatheringRecord): PersonShown | undefined {
  return shown(gathering.users.find((entry) => entry.status === 'manager')?.user);
}

/** The participants in list order, each once; never their join messages. */
export function goingOf(gathering: GatheringRecord): PersonShown[] {
  const seen = new Set<string>();
  const people: PersonShown[] = [];
  for (const entry of gathering.users) {
    const person = entry.status === 'participant' ? shown(entry.user) : undefined;
    if (!person || seen.has(person.userId)) continue;
    seen.add(person.userId);
    people.push(person);
  }
  return people;
}

/** The stored image names, skipping the unreadable ones. */
export function imageNames(gathering: GatheringRecord): string[] {
  return gathering.media.images.filter((name) => name !== '');
}

export function videoName(gathering: GatheringRecord): string | undefined {
  return gathering.media.video;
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
