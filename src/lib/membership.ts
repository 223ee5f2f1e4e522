import type { GatheringRecord } from '@/services/readers';

/** The trimmed message, or undefined when nothing but white space (or no text) was typed. */
export function messageToSend(typed: unknown): string | undefined {
  if (typeof typed !== 'string') return undefined;
  const trimmed = typed.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Some "manager" entry of `users` is the signed-in user; false with nobody signed in. */
export function managerIsSignedIn(
  gathering: GatheringRecord | undefined,
  userId: unknown,
): boolean {
  if (typeof userId !== 'string' || userId === '') return false;
  return (
    gathering?.users.some((entry) => entry.status === 'manager' && entry.user?._id === userId) ??
    false
  );
}

/**
 * False only when the gathering no longer lists an entry for this user: a reload that no longer
 * lists a participant. Unknown (no user id, no record) counts as listed.
 */
export function userIsListed(gathering: GatheringRecord | undefined, userId: unknown): boolean {
  if (typeof userId !== 'string' || userId === '' || !gathering) return true;
  return gathering.users.some((entry) => entry.user?._id === userId);
}
