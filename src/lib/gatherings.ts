import type { GatheringEntry, GatheringRecord } from '@/services/readers';

export const DAY_MS = 86400000;
/** An expired gathering stays listed this many days after it took place. */
const EXPIRY_GRACE_DAYS = 3;
const DEFAULT_GATHERING_ICON = '🎯';

/** The fewest participants a limit can name: the manager and one more. */
const MIN_PARTICIPANTS_LIMIT = 2;

/**
 * A participant limit as the form takes it: a whole number of at least 2. Anything else the
 * service may send (0, null, 1.5, 1e308, a text) reads as no limit.
 */
export function participantsLimitOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= MIN_PARTICIPANTS_LIMIT
    ? value
    : undefined;
}

type AnyGathering = GatheringRecord | null | undefined;

/** Expiry rule: anything not "expired" is shown; an expired one only within the grace. */
export function shouldShowExpiredGathering(
  gathering: AnyGathering,
  now: number = Date.now(),
): boolean {
  if (gathering?.activityStatus !== 'expired') return true;
  const occurred = Date.parse(gathering.occurrenceDateTime);
  if (Number.isNaN(occurred)) return false;
  return (now - occurred) / DAY_MS <= EXPIRY_GRACE_DAYS;
}

/** The `users` entries whose status is "participant". */
function participantEntries(gathering: AnyGathering): GatheringEntry[] {
  return gathering?.users.filter((entry) => entry.status === 'participant') ?? [];
}

/**
 * Full: a limit by the whole-number rule is set and the participants (the manager not counted)
 * reach it. A limit that is no whole number of at least 2 (0 included) is no limit.
 */
export function isFull(gathering: GatheringRecord): boolean {
  const limit = participantsLimitOf(gathering.participantsLimit);
  return limit !== undefined && participantEntries(gathering).length >= limit;
}

/** Participants plus one for the manager. */
export function peopleCount(gathering: AnyGathering): number {
  return participantEntries(gathering).length + 1;
}

/** "4" without a limit (missing, null, 0 or not a whole number of at least 2), "4/10" with one. */
export function peopleFigure(gathering: AnyGathering): string {
  const count = peopleCount(gathering);
  const limit = participantsLimitOf(gathering?.participantsLimit);
  return limit === undefined ? String(count) : `${count}/${limit}`;
}

/** Heat icon by the number of people: nothing for 1, then one to three flames. */
export function getTypeIcon(people: number): string {
  if (people >= 11) return '🔥🔥🔥';
  if (people >= 4) return '🔥🔥';
  if (people >= 2) return '🔥';
  return '';
}

const cardDateFormat = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

/** "Wed, Mar 5, 07:30 PM" in the device's time zone, whatever the interface language. */
export function cardDateText(dateTime: unknown): string {
  const time = typeof dateTime === 'string' ? Date.parse(dateTime) : NaN;
  if (Number.isNaN(time)) return '';
  // Some engines put a narrow no-break space before AM/PM.
  return cardDateFormat.format(time).replace(/[\u202f\u00a0]/g, ' ');
}

/** The card's place, or "TBA" when it has none. */
export function placeText(location: unknown): string {
  return typeof location === 'string' && location.trim() ? location : 'TBA';
}

/** The stored name of the first picture, when `media.images` starts with one. */
export function firstImageName(gathering: AnyGathering): string | undefined {
  return gathering?.media.images[0] || undefined;
}

/** The gathering's emoji, or the default target. */
export function gatheringIcon(icon: unknown): string {
  return typeof icon === 'string' && icon.trim() ? icon : DEFAULT_GATHERING_ICON;
}
