import crypto from 'node:crypto';

const ID_PATTERN = /^[0-9a-f]{24}$/;

export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}

const CREATION_KEY = /^[A-Za-z0-9_-]{8,128}$/;

/** The Idempotency-Key of a request: undefined without one, null when it is malformed. */
export function creationKeyOf(header: unknown): string | null | undefined {
  if (header === undefined) return undefined;
  return typeof header === 'string' && CREATION_KEY.test(header) ? header : null;
}

/**
 * The id of the gathering a user's creation under `key` makes: the same for every try, so a
 * repeat finds the gathering the first one made. The user's id keeps keys of different users
 * apart.
 */
export function creationId(userId: string, key: string): string {
  return crypto.createHash('sha256').update(`${userId}\n${key}`).digest('hex').slice(0, 24);
}

/** A request key kept apart per sender, so one sender's keys never meet another's. */
export function senderKey(userId: string | null, key: string): string {
  return crypto
    .createHash('sha256')
    .update(`${userId ?? ''}\n${key}`)
    .digest('hex');
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

export function toIso(ms: number): string {
  return new Date(ms).toISOString();
}
