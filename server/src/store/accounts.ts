import crypto from 'node:crypto';

import type { LogMark } from './changes';
import type { Sql } from './sql';

/** A user as the store gives it. */
export interface Account {
  id: string;
  email: string;
  passwordHash: string;
  /** A single blank stands for no nickname. */
  fullName: string;
  profileImage: string | null;
  keywords: string[];
  verified: boolean;
  gatheringsCreated: number;
  createdAt: number;
}

const ACCOUNT_COLUMNS = `users.id, users.email, users.password_hash AS "passwordHash",
  users.full_name AS "fullName", users.profile_image AS "profileImage", users.keywords,
  users.verified, users.gatherings_created AS "gatheringsCreated", users.created_at AS "createdAt"`;

/** A row of ACCOUNT_COLUMNS: the keywords as JSON text, the flag as a number. */
type AccountRow = Omit<Account, 'keywords' | 'verified'> & { keywords: string; verified: number };

function accountOf({ keywords, verified, ...row }: AccountRow): Account {
  return { ...row, keywords: JSON.parse(keywords) as string[], verified: verified === 1 };
}

const accountOrNone = (row: AccountRow | undefined) => (row ? accountOf(row) : undefined);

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

  async byId(id: string): Promise<Account | undefined> {
    return accountOrNone(
      await this.sql.get<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = ?`, [id]),
    );
  }

  async byEmail(email: string): Promise<Account | undefined> {
    return accountOrNone(
      await this.sql.get<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE email = ?`, [
        email,
      ]),
    );
  }

  /**
   * The user, held against concurrent changes of the same user until the transaction ends (on
   * the embedded engine a transaction holds everything already).
   */
  async findForUpdate(id: string): Promise<Account | undefined> {
    if (this.sql.engine === 'sqlite') return this.byId(id);
    return accountOrNone(
      await this.sql.get<AccountRow>(
        `SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = ? FOR UPDATE`,
        [id],
      ),
    );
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
  async withKeywords(exceptId: string): Promise<{ id: string; keywords: string[] }[]> {
    const rows = await this.sql.all<{ id: string; keywords: string }>(
      "SELECT id, keywords FROM users WHERE id != ? AND keywords != '[]'",
      [exceptId],
    );
    return rows.map((r) => ({ id: r.id, keywords: JSON.parse(r.keywords) as string[] }));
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

type SessionRow = AccountRow & {
  sessionCreatedAt: number;
  sessionUsedAt: number;
  changesAt: number | null;
  changesSnapshot?: string;
};

/** A standing session's user, and how far the log of changed gatherings stood at the lookup. */
export interface Session {
  user: Account;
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
      `SELECT ${ACCOUNT_COLUMNS}, sessions.created_at AS "sessionCreatedAt",
         sessions.used_at AS "sessionUsedAt",
         (SELECT max(c.id) FROM gathering_changes c) AS "changesAt"${
           this.sql.engine === 'postgres'
             ? ', pg_current_snapshot()::text AS "changesSnapshot"'
             : ''
         }
       FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?`,
      [tokenHash],
    );
    if (!row) return undefined;
    const {
      sessionCreatedAt: created,
      sessionUsedAt: used,
      changesAt,
      changesSnapshot: snapshot,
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
    return { user: accountOf(user), changesAt: { last: changesAt ?? 0, snapshot } };
  }

  /** Ends one session; whether there was one. */
  async end(tokenHash: string): Promise<boolean> {
    return (await this.sql.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash])) > 0;
  }

  async endAll(userId: string): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  }
}
