import type { GatheringChange } from '../../../wire';
import type { Sql } from './sql';

export interface StoredNotification {
  id: string;
  type: string;
  gatheringId: string | null;
  title: string;
  body: string;
  state: 'unread' | 'read';
  createdAt: number;
  /** What an edit changed. */
  changes: GatheringChange[] | null;
  personName: string | null;
  /** The gathering's name now; null once it is gone. */
  gatheringName: string | null;
}

/** A row of COLUMNS: the changes as JSON text. */
type NotificationRow = Omit<StoredNotification, 'changes'> & { changes: string | null };

const notificationOf = (row: NotificationRow): StoredNotification => ({
  ...row,
  changes: row.changes ? (JSON.parse(row.changes) as GatheringChange[]) : null,
});

export interface NewNotification {
  id: string;
  userId: string;
  type: string;
  gatheringId: string;
  title: string;
  body: string;
  createdAt: number;
  changes?: string[] | null;
  personName?: string | null;
}

const COLUMNS = `n.id, n.type, n.gathering_id AS "gatheringId", n.title, n.body, n.state,
  n.created_at AS "createdAt", n.changes, n.person_name AS "personName",
  g.name AS "gatheringName"`;
const FROM = 'notifications n LEFT JOIN gatherings g ON g.id = n.gathering_id';

/** Each user's notifications; a deleted one stays as a row marked deleted. */
export class NotificationStore {
  // Rows of one moment keep the order they were written in.
  private readonly order: string;

  constructor(private readonly sql: Sql) {
    this.order =
      sql.engine === 'sqlite' ? 'n.created_at DESC, n.rowid DESC' : 'n.created_at DESC, n.seq DESC';
  }

  /** Run in a transaction when there are several. */
  async insert(rows: NewNotification[]): Promise<void> {
    for (const n of rows) {
      await this.sql.run(
        `INSERT INTO notifications (id, user_id, type, gathering_id, title, body, state, created_at,
           changes, person_name)
         VALUES (?, ?, ?, ?, ?, ?, 'unread', ?, ?, ?)`,
        [
          n.id,
          n.userId,
          n.type,
          n.gatheringId,
          n.title,
          n.body,
          n.createdAt,
          n.changes ? JSON.stringify(n.changes) : null,
          n.personName ?? null,
        ],
      );
    }
  }

  async unread(userId: string, limit: number): Promise<StoredNotification[]> {
    const rows = await this.sql.all<NotificationRow>(
      `SELECT ${COLUMNS} FROM ${FROM} WHERE n.user_id = ? AND n.state = 'unread'
       ORDER BY ${this.order} LIMIT ?`,
      [userId, limit],
    );
    return rows.map(notificationOf);
  }

  /** One page of the read and unread ones, with their total. */
  async page(userId: string, limit: number, offset: number) {
    const rows = await this.sql.all<NotificationRow>(
      `SELECT ${COLUMNS} FROM ${FROM} WHERE n.user_id = ? AND n.state != 'deleted'
       ORDER BY ${this.order} LIMIT ? OFFSET ?`,
      [userId, limit, offset],
    );
    const counted = await this.sql.get<{ total: number }>(
      "SELECT COUNT(*) AS total FROM notifications WHERE user_id = ? AND state != 'deleted'",
      [userId],
    );
    return { notifications: rows.map(notificationOf), total: counted?.total ?? 0 };
  }

  /** Marks the user's own unread ones among `ids`; gives how many changed. */
  markRead(userId: string, ids: string[]): Promise<number> {
    return this.sql.engine === 'sqlite'
      ? this.sql.run(
          `UPDATE notifications SET state = 'read'
           WHERE user_id = ? AND state = 'unread' AND id IN (SELECT value FROM json_each(?))`,
          [userId, JSON.stringify(ids)],
        )
      : this.sql.run(
          `UPDATE notifications SET state = 'read'
           WHERE user_id = ? AND state = 'unread' AND id = ANY(?::text[])`,
          [userId, ids],
        );
  }

  markAllRead(userId: string, type?: string): Promise<number> {
    return type
      ? this.sql.run(
          "UPDATE notifications SET state = 'read' WHERE user_id = ? AND state = 'unread' AND type = ?",
          [userId, type],
        )
      : this.sql.run(
          "UPDATE notifications SET state = 'read' WHERE user_id = ? AND state = 'unread'",
          [userId],
        );
  }

  /** False when there is no such notification of this user. */
  async delete(id: string, userId: string): Promise<boolean> {
    const changed = await this.sql.run(
      "UPDATE notifications SET state = 'deleted' WHERE id = ? AND user_id = ? AND state != 'deleted'",
      [id, userId],
    );
    return changed > 0;
  }
}
