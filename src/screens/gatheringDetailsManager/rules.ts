export interface ParticipantRow {
  userId: string;
  fullName: unknown;
  /** Empty when the entry has none. */
  joinMessage: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The nickname when it holds something other than white space, else the fallback ("User"). */
export function getDisplayName(fullName: unknown, fallback: string): string {
  return typeof fullName === 'string' && fullName.trim() !== '' ? fullName : fallback;
}

/**
 * The "participant" entries in list order. An entry without a user id cannot be removed and
 * is left out; so is a second entry of the same user, whose row would share its key.
 */
export function participantRows(gathering: unknown): ParticipantRow[] {
  const users = isRecord(gathering) ? gathering.users : undefined;
  if (!Array.isArray(users)) return [];
  const seen = new Set<string>();
  const rows: ParticipantRow[] = [];
  for (const entry of users as unknown[]) {
    if (!isRecord(entry) || entry.status !== 'participant' || !isRecord(entry.user)) continue;
    const userId = entry.user._id;
    if (typeof userId !== 'string' || userId === '' || seen.has(userId)) continue;
    seen.add(userId);
    rows.push({
      userId,
      fullName: entry.user.fullName,
      joinMessage: typeof entry.joinMessage === 'string' ? entry.joinMessage : '',
    });
  }
  return rows;
}

/** A text drawn on one line: its line breaks become blanks. */
export function oneLine(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ');
}
