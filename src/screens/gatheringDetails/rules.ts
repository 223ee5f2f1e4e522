export const JOIN_MESSAGE_MAX_LENGTH = 500;

/**
 * The manager's score after "🥇": the count, or "NA" when it is missing, 0 or not a whole
 * number above 0 (a count of 1.5, -2 or 1e308 says nothing true).
 */
export function scoreBadgeText(managerGatheringsCount: unknown): string {
  const count = managerGatheringsCount;
  const known = typeof count === 'number' && Number.isSafeInteger(count) && count > 0;
  return `🥇${known ? count : 'NA'}`;
}

/** Own gathering: the first "manager" entry is the signed-in user. */
export function isOwnGathering(managerUserId: string | undefined, ownUserId: string): boolean {
  return managerUserId !== undefined && managerUserId === ownUserId;
}
