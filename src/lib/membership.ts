import type { LooseGathering } from './gatherings';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The trimmed message, or undefined when nothing but white space (or no text) was typed. */
export function messageToSend(typed: unknown): string | undefined {
  if (typeof typed !== 'string') return undefined;
  const trimmed = typed.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Some "manager" entry of `users` is the signed-in user; false with nobody signed in. */
export function managerIsSignedIn(gathering: unknown, userId: unknown): boolean {
  if (typeof userId !== 'string' || userId === '') return false;
  const users = isRecord(gathering) ? gathering.users : undefined;
  if (!Array.isArray(users)) return false;
  return users.some(
    (entry: unknown) =>
      isRecord(entry) &&
      entry.status === 'manager' &&
      isRecord(entry.user) &&
      entry.user._id === userId,
  );
}

/** `data.gathering` of a gathering answer; undefined when the answer holds no record there. */
export function gatheringOfAnswer(body: unknown): LooseGathering | undefined {
  const gathering = isRecord(body) && isRecord(body.data) ? body.data.gathering : undefined;
  return isRecord(gathering) ? (gathering as LooseGathering) : undefined;
}

/** `data.user._id` of a profile answer; undefined when it is missing, empty or not a text. */
export function profileUserId(body: unknown): string | undefined {
  const user = isRecord(body) && isRecord(body.data) ? body.data.user : undefined;
  const id = isRecord(user) ? user._id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * False only when the gathering's `users` is a list without an entry for this user: a reload
 * that no longer lists a participant. Unknown (no user id, no list) counts as listed.
 */
export function userIsListed(gathering: unknown, userId: unknown): boolean {
  if (typeof userId !== 'string' || userId === '') return true;
  const users = isRecord(gathering) ? gathering.users : undefined;
  if (!Array.isArray(users)) return true;
  return users.some(
    (entry: unknown) => isRecord(entry) && isRecord(entry.user) && entry.user._id === userId,
  );
}
