/** The active count of a count answer: a whole number of zero or more, else null. */
export function readActiveCount(body: unknown): number | null {
  if (typeof body !== 'object' || body === null) return null;
  const data = (body as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const count = (data as { count?: unknown }).count;
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : null;
}
