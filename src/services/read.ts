// The small toolkit answers are read with: a wrong type reads as the field's empty form,
// and nothing here throws, whatever JSON (or a number JSON.parse made Infinity) it is given.

export type Loose = Record<string, unknown>;

/** A plain object: not null and not a list. */
export const isRecord = (value: unknown): value is Loose =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The member at the end of `path`, through records only. */
export function member(value: unknown, ...path: string[]): unknown {
  let inner = value;
  for (const key of path) {
    if (!isRecord(inner)) return undefined;
    inner = inner[key];
  }
  return inner;
}

/** The record at the end of `path`, or none. */
export function recordAt(value: unknown, ...path: string[]): Loose | undefined {
  const inner = member(value, ...path);
  return isRecord(inner) ? inner : undefined;
}

export const textOr = (value: unknown, fallback = ''): string =>
  typeof value === 'string' ? value : fallback;

export const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A non-empty text, as identifiers must be. */
export const idText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export const optionalNumber = (value: unknown): number | undefined =>
  typeof value === 'number' ? value : undefined;

export function oneOf<T extends string>(value: unknown, choices: readonly T[]): T | undefined {
  return choices.find((choice) => choice === value);
}

/** The list, or none when the value is not one. */
export const listAt = (value: unknown): unknown[] | undefined =>
  Array.isArray(value) ? value : undefined;

/**
 * The records of a list that carry an `_id`, each `_id` once (a list keys its rows by it), each
 * read by `read`.
 */
export function listedById<T extends { _id: string }>(
  value: unknown,
  read: (record: Loose) => T,
): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const entry of listAt(value) ?? []) {
    if (!isRecord(entry)) continue;
    const id = idText(entry._id);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    kept.push(read(entry));
  }
  return kept;
}
