import { Code, fail } from './errors';

// Phones and the service disagree on the time by a few seconds at most.
const CLOCK_SKEW_MS = 60_000;

export interface GatheringDates {
  occurrenceAt: number;
  registrationAt: number;
}

/**
 * The dates of a gathering being created or changed: the deadline not after the occurrence,
 * and not already passed, since nobody could join then.
 */
export function checkDates({ occurrenceAt, registrationAt }: GatheringDates, now: number): void {
  if (registrationAt > occurrenceAt) {
    throw fail(400, 'registrationDateTime must not be later than occurrenceDateTime');
  }
  if (registrationAt < now - CLOCK_SKEW_MS) throw fail(400, Code.datesPassed);
}
