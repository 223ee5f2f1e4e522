import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Code, fail } from '../errors';
import type { Stores } from '../store';
import { hashToken, type Session, type Account } from '../store/accounts';
import type { LogMark } from '../store/changes';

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

export { type Account } from '../store/accounts';
export { isUsable } from '../store/mailTokens';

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

/** The request's session; `undefined` without an Authorization header; 401 for an unknown token. */
async function sessionOf(stores: Stores, request: FastifyRequest): Promise<Session | undefined> {
  if (request.headers.authorization === undefined) return undefined;
  const token = bearerToken(request);
  const ctx = request.server.tovalo?.ctx;
  const session = token
    ? await stores.sessions.lookUp(hashToken(token), ctx?.now(), ctx?.sessions)
    : undefined;
  if (!session) throw fail(401, Code.signInRequired);
  return session;
}

/** The session's user; `undefined` without an Authorization header; 401 for an unknown token. */
export async function optionalUser(
  stores: Stores,
  request: FastifyRequest,
): Promise<Account | undefined> {
  return (await sessionOf(stores, request))?.user;
}

async function resolveSession(stores: Stores, request: FastifyRequest): Promise<void> {
  const session = await sessionOf(stores, request);
  request.user = session?.user;
  request.changesAt = session?.changesAt;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: Account;
    /** How far the log of changed gatherings stood when the session was looked up. */
    changesAt?: LogMark;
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
export function installAuth(app: FastifyInstance, stores: Stores): void {
  app.addHook('onRequest', async (request) => {
    const mode = request.routeOptions.config.auth ?? 'required';
    if (mode === 'none') return;
    await resolveSession(stores, request);
    if (!request.user && mode === 'required') throw fail(401, Code.signInRequired);
  });
  // Other requests run while a body arrives: the account or the session may be gone by now.
  // Without a body nothing came in between.
  app.addHook('preHandler', async (request) => {
    if (request.user && hasBody(request)) await resolveSession(stores, request);
  });
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (!!length && length !== '0');
}

/** The session user of a route that requires one. */
export function userOf(request: FastifyRequest): Account {
  if (!request.user) throw fail(401, Code.signInRequired);
  return request.user;
}
