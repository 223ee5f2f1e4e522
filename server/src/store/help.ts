import type { Sql } from './sql';

export interface HelpMessage {
  id: number;
  userId: string | null;
  email: string | null;
  message: string;
  createdAt: number;
}

/** What users wrote to the operators. */
export class HelpStore {
  constructor(private readonly sql: Sql) {}

  /** `requestKey` names the message: a second one under the same key is not stored. */
  async add(
    userId: string | null,
    email: string | null,
    message: string,
    at: number,
    requestKey: string | null = null,
  ) {
    await this.sql.run(
      `INSERT INTO help_messages (user_id, email, message, created_at, request_key)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (request_key) DO NOTHING`,
      [userId, email, message, at, requestKey],
    );
  }

  /** Oldest first; `email` narrows it to one sender. */
  list(email?: string): Promise<HelpMessage[]> {
    return this.sql.all<HelpMessage>(
      `SELECT id, user_id AS "userId", email, message, created_at AS "createdAt"
         FROM help_messages ${email ? 'WHERE email = ?' : ''} ORDER BY id`,
      email ? [email] : [],
    );
  }

  /** Help messages keep no reference the foreign keys could follow. */
  async deleteOf(userId: string): Promise<void> {
    await this.sql.run('DELETE FROM help_messages WHERE user_id = ?', [userId]);
  }
}
