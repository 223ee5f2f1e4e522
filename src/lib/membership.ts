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

/** The three views of a gathering, by the route that shows each. */
export type GatheringView =
  'GatheringDetailsManager' | 'GatheringDetailsParticipant' | 'FindGatheringDetails';

/**
 * The one view of a gathering that fits the user's role in it, whatever the way in (card,
 * address, app link, notification, bell entry): the manager's view for its manager, the
 * participant's view for a participant, the details with "Join" for anyone else.
 */
export function gatheringViewFor(
  gathering: GatheringRecord,
  userId: string | null | undefined,
): GatheringView {
  const entry = userId ? gathering.users.find((u) => u.user?._id === userId) : undefined;
  if (entry?.status === 'manager') return 'GatheringDetailsManager';
  if (entry?.status === 'participant') return 'GatheringDetailsParticipant';
  return 'FindGatheringDetails';
}
