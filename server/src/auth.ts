import type Database from 'better-sqlite3';
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { fail } from './errors';

export const DEFAULT_SCRYPT_N = 16384;
const KEY_LENGTH = 64;
const SCRYPT_R = 8;
const SCRYPT_P = 1;

function scrypt(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N: n, r: SCRYPT_R, p: SCRYPT_P, maxmem: 256 * n * SCRYPT_R },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** Stored as `scrypt$N$r$p$salt$key`, so a later change of cost keeps old hashes valid. */
export async function hashPassword(password: string, n: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, n);
  return ['scrypt', n, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key || Number(r) !== SCRYPT_R || Number(p) !== SCRYPT_P) {
    return false;
  }
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), Number(n));
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  full_name: string;
  profile_image: string | null;
  keywords: string;
  verified: number;
  gatherings_created: number;
  created_at: number;
}

export function createSession(db: Db, userId: string, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
  );
  return token;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The stored hash of the request's session token, when it carries one. */
export function sessionHashOf(request: FastifyRequest): string | undefined {
  const token = bearerToken(request);
  return token ? hashToken(token) : undefined;
}

const sessionUserStatements = new WeakMap<Db, Database.Statement<[string]>>();

/** The session's user; `undefined` without an Authorization header; 401 for an unknown token. */
export function optionalUser(db: Db, request: FastifyRequest): UserRow | undefined {
  if (request.headers.authorization === undefined) return undefined;
  const token = bearerToken(request);
  let statement = sessionUserStatements.get(db);
  if (!statement) {
    statement = db.prepare(
      'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?',
    );
    sessionUserStatements.set(db, statement);
  }
  const user = token ? (statement.get(hashToken(token)) as UserRow | undefined) : undefined;
  if (!user) throw fail(401, 'Authentication required');
  return user;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
  interface FastifyContextConfig {
    /** Who may call a route: a session user (default), anybody with or without one, anybody. */
    auth?: 'required' | 'optional' | 'none';
  }
}

/**
 * Resolves the session before the body is parsed or validated, so a request without a valid
 * session is refused with 401 whatever it carries, and once more right before the handler.
 */
export function installAuth(app: FastifyInstance, db: Db): void {
  app.addHook('onRequest', async (request) => {
    const mode = request.routeOptions.config.auth ?? 'required';
    if (mode === 'none') return;
    request.user = optionalUser(db, request);
    if (!request.user && mode === 'required') throw fail(401, 'Authentication required');
  });
  // Other requests run while a body arrives: the account or the session may be gone by now.
  app.addHook('preHandler', async (request) => {
    if (request.user) request.user = optionalUser(db, request);
  });
}

/** The session user of a route that requires one. */
export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw fail(401, 'Authentication required');
  return request.user;
}

export type EmailTokenPurpose = 'verify' | 'reset';

export const EMAIL_TOKEN_TTL: Record<EmailTokenPurpose, number> = {
  verify: 7 * 24 * 3600_000,
  reset: 3600_000,
};

/** A new single-use link token; earlier unused ones of the same purpose stop working. */
export function issueEmailToken(
  db: Db,
  userId: string,
  purpose: EmailTokenPurpose,
  now: number,
): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare(
      'DELETE FROM email_tokens WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
    ).run(userId, purpose);
    db.prepare(
      'INSERT INTO email_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), userId, purpose, now + EMAIL_TOKEN_TTL[purpose]);
  })();
  return token;
}

export interface EmailTokenRow {
  token_hash: string;
  user_id: string;
  expires_at: number;
  used_at: number | null;
}

export function findEmailToken(
  db: Db,
  token: unknown,
  purpose: EmailTokenPurpose,
): EmailTokenRow | undefined {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return undefined;
  return db
    .prepare(
      'SELECT token_hash, user_id, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND purpose = ?',
    )
    .get(hashToken(token), purpose) as EmailTokenRow | undefined;
}

export function isUsable(row: EmailTokenRow, now: number): boolean {
  return row.used_at === null && row.expires_at > now;
}
