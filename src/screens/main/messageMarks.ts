import type { GatheringRecord } from '@/services/readers';

export const LAST_SEEN_MESSAGE_STATE_KEY = '@tovalo_last_seen_message_state';

export type SectionType = 'recommended' | 'managing' | 'participating';

/** Gathering `_id` → the signature seen when its card was last pressed. */
export type LastSeenMessageState = Readonly<Record<string, string>>;

/** The messages of a gathering reduced to one text, for the section's type. */
export function getMessageSignature(
  gathering: GatheringRecord | null | undefined,
  type: SectionType,
): string {
  if (!gathering) return '';
  if (type === 'managing') {
    return (
      gathering.users
        .filter(
          (entry) => entry.status === 'participant' && (entry.joinMessage || entry.lastMessage),
        )
        // The latest message only when there is one, so that marks seen before it stay seen.
        .map(
          (entry) =>
            `${entry.user?._id ?? ''}:${entry.joinMessage ?? ''}` +
            (entry.lastMessage ? `:${entry.lastMessage}` : ''),
        )
        .sort()
        .join('|')
    );
  }
  if (type === 'participating') {
    return gathering.managerMessages
      .map((item, index) => `${index}:${typeof item === 'string' ? item : (item.message ?? '')}`)
      .join('|');
  }
  return '';
}

/** The entry for a gathering, a missing one counting as the empty text. */
function seenSignature(state: LastSeenMessageState, id: unknown): string {
  if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(state, id)) return '';
  return state[id] ?? '';
}

/** True while the gathering's messages differ from those seen at the last card press. */
export function hasNewMessages(
  gathering: GatheringRecord | null | undefined,
  type: SectionType,
  state: LastSeenMessageState,
): boolean {
  const signature = getMessageSignature(gathering, type);
  return signature !== '' && signature !== seenSignature(state, gathering?._id);
}

/** The stored text as a map; throws when it is not a JSON object. Non-text values are dropped. */
export function parseLastSeenMessageState(text: string): LastSeenMessageState {
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('The stored message state is not an object');
  }
  const state: Record<string, string> = {};
  for (const [id, signature] of Object.entries(parsed)) {
    if (typeof signature === 'string') state[id] = signature;
  }
  return state;
}

/** Keeps only the entries of listed gatherings; `dropped` tells whether anything went. */
export function pruneLastSeenMessageState(
  state: LastSeenMessageState,
  keptIds: ReadonlySet<string>,
): { state: LastSeenMessageState; dropped: boolean } {
  const kept: Record<string, string> = {};
  let dropped = false;
  for (const [id, signature] of Object.entries(state)) {
    if (keptIds.has(id)) kept[id] = signature;
    else dropped = true;
  }
  return { state: dropped ? kept : state, dropped };
}
