import { hashToken, newToken } from './accounts';
import type { Sql } from './sql';

export type EmailTokenPurpose = 'verify' | 'reset';

const EMAIL_TOKEN_TTL: Record<EmailTokenPurpose, number> = {
  verify: 7 * 24 * 3600_000,
  reset: 3600_000,
};

export interface MailToken {
  tokenHash: string;
  userId: string;
  expiresAt: number;
  usedAt: number | null;
}

export function isUsable(token: MailToken, now: number): boolean {
  return token.usedAt === null && token.expiresAt > now;
}

/** The single-use links of the verification and reset mails, stored hashed. */
export class MailTokenStore {
  constructor(private readonly sql: Sql) {}

  /** A new link token; earlier unused ones of the same purpose stop working. Run in a transaction. */
  async issue(userId: string, purpose: EmailTokenPurpose, now: number): Promise<string> {
    const token = newToken();
    // Two links asked for at once must not both stand: the second waits for the first.
    if (this.sql.engine === 'postgres') {
      await this.sql.get('SELECT 1 AS one FROM users WHERE id = ? FOR UPDATE', [userId]);
    }
    await this.sql.run(
      'DELETE FROM email_tokens WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
      [userId, purpose],
    );
    await this.sql.run(
      'INSERT INTO email_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
      [hashToken(token), userId, purpose, now + EMAIL_TOKEN_TTL[purpose]],
    );
    return token;
  }

  async find(token: unknown, purpose: EmailTokenPurpose): Promise<MailToken | undefined> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return undefined;
    return this.sql.get<MailToken>(
      `SELECT token_hash AS "tokenHash", user_id AS "userId", expires_at AS "expiresAt",
         used_at AS "usedAt"
       FROM email_tokens WHERE token_hash = ? AND purpose = ?`,
      [hashToken(token), purpose],
    );
  }

  /** Marks the token used; false when it was used meanwhile. */
  async use(tokenHash: string, now: number): Promise<boolean> {
    const changed = await this.sql.run(
      'UPDATE email_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
      [now, tokenHash],
    );
    return changed > 0;
  }
}
