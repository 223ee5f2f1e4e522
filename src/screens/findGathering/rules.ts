import { DAY_MS, isFull } from '@/lib/gatherings';
import type { GatheringRecord } from '@/services/readers';
import type { SearchQuery } from '@/services/records';

export const MAX_RESULTS = 50;

export interface SearchForm {
  keywords: string;
  location: string;
  /** Empty or YYYY-MM-DD. */
  startDate: string;
  endDate: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Midnight UTC at the start of a YYYY-MM-DD day, in milliseconds; undefined for anything else. */
export function dayStartUtc(dateText: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const back = new Date(time);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1) return undefined;
  if (back.getUTCDate() !== day) return undefined;
  return time;
}

/** The picked calendar day, as the device shows it, written YYYY-MM-DD. */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Where the date dialog starts: the stored day, or today when none is stored. */
export function pickerStart(dateText: string, now: Date = new Date()): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText);
  if (!match || dayStartUtc(dateText) === undefined) return now;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** Keywords stay on one line: a pasted line break becomes a blank. */
export function keywordsOnOneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

export function hasActiveFilters(form: Pick<SearchForm, 'location' | 'startDate' | 'endDate'>) {
  return form.location.trim() !== '' || form.startDate !== '' || form.endDate !== '';
}

/** The request's filters: trimmed texts, each date as midnight UTC of its day. */
export function searchQueryOf(form: SearchForm): SearchQuery {
  const query: SearchQuery = { keywords: form.keywords.trim() };
  const location = form.location.trim();
  if (location) query.location = location;
  const start = dayStartUtc(form.startDate);
  if (start !== undefined) query.startDate = new Date(start).toISOString();
  const end = dayStartUtc(form.endDate);
  if (end !== undefined) query.endDate = new Date(end).toISOString();
  return query;
}

const userIdsOf = (gathering: GatheringRecord) => gathering.users.map((entry) => entry.user?._id);

/**
 * The device-side filter, in the order received, at most 50: none of the user's own entries,
 * not full, within the dates (the end date's whole day included) and the place.
 */
export function filterResults(
  gatherings: GatheringRecord[],
  form: SearchForm,
  userId: string | undefined,
): GatheringRecord[] {
  return matching(gatherings, form, userId, false);
}

/** The full ones that pass the same filter, shown apart with the waitlist: at most 10. */
export function fullMatches(
  gatherings: GatheringRecord[],
  form: SearchForm,
  userId: string | undefined,
): GatheringRecord[] {
  return matching(gatherings, form, userId, true).slice(0, MAX_FULL_RESULTS);
}

const MAX_FULL_RESULTS = 10;

function matching(
  gatherings: GatheringRecord[],
  form: SearchForm,
  userId: string | undefined,
  full: boolean,
): GatheringRecord[] {
  const start = dayStartUtc(form.startDate);
  const end = dayStartUtc(form.endDate);
  // The end date includes its whole day: everything before midnight starting the next day.
  const before = end === undefined ? undefined : end + DAY_MS;
  const place = form.location.trim().toLowerCase();
  const kept: GatheringRecord[] = [];
  for (const gathering of gatherings) {
    if (userId !== undefined && userIdsOf(gathering).includes(userId)) continue;
    if (isFull(gathering) !== full) continue;
    if (start !== undefined || before !== undefined) {
      const at = Date.parse(gathering.occurrenceDateTime);
      if (Number.isNaN(at)) continue;
      if (start !== undefined && at < start) continue;
      if (before !== undefined && at >= before) continue;
    }
    if (place) {
      if (!gathering.location.toLowerCase().includes(place)) continue;
    }
    kept.push(gathering);
    if (kept.length === MAX_RESULTS) break;
  }
  return kept;
}

/** The card's date and time in the device's own default forms. */
export function cardDateAndTime(value: unknown): { date: string; time: string } {
  const time = typeof value === 'string' ? Date.parse(value) : NaN;
  if (Number.isNaN(time)) return { date: '', time: '' };
  const at = new Date(time);
  return {
    date: at.toLocaleDateString(),
    time: at.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }),
  };
}
