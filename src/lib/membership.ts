import type { LooseGathering } from './gatherings';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The trimmed message, or undefined when nothing but white space was typed. */
export function messageToSend(typed: string): string | undefined {
  const trimmed = typed.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Some "manager" entry of `users` is the signed-in user; false with nobody signed in. */
export function managerIsSignedIn(gathering: LooseGathering, userId: string | undefined): boolean {
  if (!userId || !Array.isArray(gathering.users)) return false;
  return gathering.users.some(
    (entry: unknown) =>
      isRecord(entry) &&
      entry.status === 'manager' &&
      isRecord(entry.user) &&
      entry.user._id === userId,
  );
}

/** `data.gathering` of a gathering answer; throws when the answer holds none. */
export function gatheringOfAnswer(body: unknown): LooseGathering {
  const gathering = isRecord(body) && isRecord(body.data) ? body.data.gathering : undefined;
  if (!isRecord(gathering)) throw new Error('The answer holds no gathering');
  return gathering as LooseGathering;
}

/** `data.user._id` of a profile answer; throws when it is missing or empty. */
export function profileUserId(body: unknown): string {
  const user = isRecord(body) && isRecord(body.data) ? body.data.user : undefined;
  const id = isRecord(user) ? user._id : undefined;
  if (typeof id !== 'string' || id === '') throw new Error('The profile answer holds no user id');
  return id;
}
