import { member } from './read';

// The splash screen's one reader, apart from the others: the browser's first bundle carries it
// without them (readers.ts lists it with the rest).

/** The active count: a whole number of zero or more, else null. */
export function readActiveCount(body: unknown): number | null {
  const count = member(body, 'data', 'count');
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : null;
}
