import type { GatheringRecord } from '@/services/readers';

export interface ParticipantRow {
  userId: string;
  fullName: string | undefined;
  /** Empty when the entry has none. */
  joinMessage: string;
  /** The participant's latest message since the join; empty when none. */
  lastMessage: string;
}

/** The nickname when it holds something other than white space, else the fallback ("User"). */
export function getDisplayName(fullName: unknown, fallback: string): string {
  return typeof fullName === 'string' && fullName.trim() !== '' ? fullName : fallback;
}

/**
 * The "participant" entries in list order. An entry without a user id cannot be removed and
 * is left out; so is a second entry of the same user, whose row would share its key.
 */
export function participantRows(gathering: GatheringRecord | undefined): ParticipantRow[] {
  const seen = new Set<string>();
  const rows: ParticipantRow[] = [];
  for (const entry of gathering?.users ?? []) {
    const userId = entry.user?._id;
    if (entry.status !== 'participant' || !userId || seen.has(userId)) continue;
    seen.add(userId);
    rows.push({
      userId,
      fullName: entry.user?.fullName,
      joinMessage: entry.joinMessage ?? '',
      lastMessage: entry.lastMessage ?? '',
    });
  }
  return rows;
}

/** A text drawn on one line: its line breaks become blanks. */
export function shownOnOneLine(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ');
}
