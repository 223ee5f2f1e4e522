import crypto from 'node:crypto';

import type { LogMark } from './changes';
import type { Sql } from './sql';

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

export interface NewUser {
  id: string;
  email: string;
  passwordHash: string;
  fullName: string;
  profileImage?: string | null;
  keywords?: string[];
  verified?: boolean;
  createdAt: number;
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** The users. */
export class AccountStore {
  constructor(private readonly sql: Sql) {}

  byId(id: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
  }

  byEmail(email: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE email = ?', [email]);
  }

  /**
   * The user, held against concurrent changes of the same user until the transaction ends (on
   * the embedded engine a transaction holds everything already).
   */
  findForUpdate(id: string): Promise<UserRow | undefined> {
    return this.sql.engine === 'sqlite'
      ? this.byId(id)
      : this.sql.get<UserRow>('SELECT * FROM users WHERE id = ? FOR UPDATE', [id]);
  }

  async any(): Promise<boolean> {
    return !!(await this.sql.get('SELECT 1 AS one FROM users LIMIT 1'));
  }

  async isVerified(id: string): Promise<boolean> {
    return !!(await this.sql.get('SELECT 1 AS one FROM users WHERE id = ? AND verified = 1', [id]));
  }

  /** Fails with a unique violation when the address is taken. */
  async insert(u: NewUser): Promise<void> {
    await this.sql.run(
      `INSERT INTO users (id, email, password_hash, full_name, profile_image, keywords, verified, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        u.id,
        u.email,
        u.passwordHash,
        u.fullName,
        u.profileImage ?? null,
        JSON.stringify(u.keywords ?? []),
        u.verified ? 1 : 0,
        u.createdAt,
      ],
    );
  }

  async setFullName(id: string, fullName: string): Promise<void> {
    await this.sql.run('UPDATE users SET full_name = ? WHERE id = ?', [fullName, id]);
  }

  async setKeywords(id: string, keywords: string[]): Promise<void> {
    await this.sql.run('UPDATE users SET keywords = ? WHERE id = ?', [
      JSON.stringify(keywords),
      id,
    ]);
  }

  async setProfileImage(id: string, image: string): Promise<void> {
    await this.sql.run('UPDATE users SET profile_image = ? WHERE id = ?', [image, id]);
  }

  async markVerified(id: string): Promise<void> {
    await this.sql.run('UPDATE users SET verified = 1 WHERE id = ?', [id]);
  }

  /** A new password; the link that allowed it proves the address too. */
  async setPassword(id: string, passwordHash: string): Promise<void> {
    await this.sql.run('UPDATE users SET password_hash = ?, verified = 1 WHERE id = ?', [
      passwordHash,
      id,
    ]);
  }

  /** Users other than `exceptId` who have keywords. */
  withKeywords(exceptId: string): Promise<{ id: string; keywords: string }[]> {
    return this.sql.all("SELECT id, keywords FROM users WHERE id != ? AND keywords != '[]'", [
      exceptId,
    ]);
  }

  /** Foreign keys take along their gatherings, memberships, sessions, links and notifications. */
  async delete(id: string): Promise<void> {
    await this.sql.run('DELETE FROM users WHERE id = ?', [id]);
    // The log keeps no trace of the user; the deletion's own member and gathering entries
    // already drop every record that showed them.
    await this.sql.run('UPDATE gathering_changes SET user_id = NULL WHERE user_id = ?', [id]);
  }
}

/** Sessions, stored by the SHA-256 of their token. */
/** How long a session lasts: without use, and at most in all. */
export interface SessionPolicy {
  idleMs: number;
  maxAgeMs: number;
}

export const DEFAULT_SESSION_POLICY: SessionPolicy = {
  idleMs: 30 * 24 * 3600_000,
  maxAgeMs: 180 * 24 * 3600_000,
};

type SessionRow = UserRow & {
  session_created_at: number;
  session_used_at: number;
  changes_at: number | null;
  changes_snapshot?: string;
};

/** A standing session's user, and how far the log of changed gatherings stood at the lookup. */
export interface Session {
  user: UserRow;
  changesAt: LogMark;
}

export class SessionStore {
  constructor(private readonly sql: Sql) {}

  /** A new session; gives its token, which is stored only as a hash. */
  async create(userId: string, now: number): Promise<string> {
    const token = newToken();
    await this.sql.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)',
      [hashToken(token), userId, now, now],
    );
    return token;
  }

  /**
   * The session if it still stands at `now`. One past its idle or absolute limit is ended here;
   * the moment of use is written at most every few minutes, not on every request. The same
   * statement reads the end of the change log, so that a search after it needs no poll of its
   * own when no gathering has changed.
   */
  async lookUp(
    tokenHash: string,
    now: number = Date.now(),
    policy: SessionPolicy = DEFAULT_SESSION_POLICY,
  ): Promise<Session | undefined> {
    const row = await this.sql.get<SessionRow>(
      `SELECT users.*, sessions.created_at AS session_created_at, sessions.used_at AS session_used_at,
         (SELECT max(c.id) FROM gathering_changes c) AS changes_at${
           this.sql.engine === 'postgres' ? ', pg_current_snapshot()::text AS changes_snapshot' : ''
         }
       FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?`,
      [tokenHash],
    );
    if (!row) return undefined;
    const {
      session_created_at: created,
      session_used_at: used,
      changes_at: changesAt,
      changes_snapshot: snapshot,
      ...user
    } = row;
    if (now - Number(created) >= policy.maxAgeMs || now - Number(used) >= policy.idleMs) {
      await this.end(tokenHash);
      return undefined;
    }
    if (now - Number(used) >= Math.min(policy.idleMs / 10, 10 * 60_000)) {
      await this.sql.run('UPDATE sessions SET used_at = ? WHERE token_hash = ? AND used_at < ?', [
        now,
        tokenHash,
        now,
      ]);
    }
    return { user: user as UserRow, changesAt: { last: changesAt ?? 0, snapshot } };
  }

  /** Ends one session; whether there was one. */
  async end(tokenHash: string): Promise<boolean> {
    return (await this.sql.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash])) > 0;
  }

  async endAll(userId: string): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  }
}
