import type { Sql } from './sql';

/** Push tokens of devices, bound to a user or known unowned. */
/** Devices one user's pushes go to; the longest unseen beyond these are forgotten. */
export const DEVICES_PER_USER = 20;
/** How long a device token remembered without a session is kept. */
export const UNOWNED_DEVICE_MS = 7 * 24 * 3600_000;

export class DeviceStore {
  constructor(private readonly sql: Sql) {}

  private sinceSweep = 0;

  /** Binds the token to the user, moving it from anyone else; the user's oldest past a few go. */
  async bind(token: string, userId: string, now: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO devices (token, user_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
      [token, userId, now],
    );
    await this.sql.run(
      `DELETE FROM devices WHERE user_id = ? AND token NOT IN (
         SELECT token FROM devices WHERE user_id = ?
         ORDER BY updated_at DESC, token = ? DESC LIMIT ?)`,
      [userId, userId, token, DEVICES_PER_USER],
    );
  }

  /**
   * Remembers the token unowned; an existing binding stays. Now and then unowned tokens not
   * seen for a while are forgotten: nobody would get their pushes.
   */
  async remember(token: string, now: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO devices (token, user_id, updated_at) VALUES (?, NULL, ?) ON CONFLICT (token) DO NOTHING',
      [token, now],
    );
    if (++this.sinceSweep >= 100) {
      this.sinceSweep = 0;
      await this.purgeUnowned(now);
    }
  }

  /** Forgets unowned tokens not seen within `UNOWNED_DEVICE_MS`; how many went. */
  purgeUnowned(now: number): Promise<number> {
    return this.sql.run('DELETE FROM devices WHERE user_id IS NULL AND updated_at < ?', [
      now - UNOWNED_DEVICE_MS,
    ]);
  }

  /** Forgets a token the push provider gave up on. */
  async remove(token: string): Promise<void> {
    await this.sql.run('DELETE FROM devices WHERE token = ?', [token]);
  }

  async tokensOf(userId: string): Promise<string[]> {
    const rows = await this.sql.all<{ token: string }>(
      'SELECT token FROM devices WHERE user_id = ?',
      [userId],
    );
    return rows.map((r) => r.token);
  }

  async isOwnedBy(token: string, userId: string): Promise<boolean> {
    return !!(await this.sql.get('SELECT 1 AS one FROM devices WHERE token = ? AND user_id = ?', [
      token,
      userId,
    ]));
  }

  /** Whether the device is still the user's and the session still stands. */
  async ownedInSession(token: string, userId: string, sessionHash: string): Promise<boolean> {
    return !!(await this.sql.get(
      `SELECT 1 AS one FROM devices d JOIN sessions s ON s.user_id = d.user_id
       WHERE d.token = ? AND d.user_id = ? AND s.token_hash = ?`,
      [token, userId, sessionHash],
    ));
  }
}

export interface TicketHolder {
  userId: string;
  sessionHash: string;
  deviceToken: string;
}

/** One-time tickets opening a push stream, shared by every instance. */
/** Pending push tickets one user may hold; each opens one stream within a minute. */
export const TICKETS_PER_USER = 10;

export class TicketStore {
  constructor(private readonly sql: Sql) {}

  /**
   * Stores a ticket; past `perUser` pending ones, the holder's oldest go, and nobody else's:
   * one user asking again and again cannot cancel the tickets of others.
   */
  async issue(
    ticketHash: string,
    holder: TicketHolder,
    expiresAt: number,
    now: number,
    perUser = TICKETS_PER_USER,
  ) {
    await this.sql.run('DELETE FROM push_tickets WHERE expires_at <= ?', [now]);
    await this.sql.run(
      `INSERT INTO push_tickets (ticket_hash, user_id, session_hash, device_token, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
      [ticketHash, holder.userId, holder.sessionHash, holder.deviceToken, expiresAt],
    );
    await this.sql.run(
      `DELETE FROM push_tickets WHERE user_id = ? AND ticket_hash NOT IN (
         SELECT ticket_hash FROM push_tickets WHERE user_id = ?
         ORDER BY expires_at DESC, ticket_hash = ? DESC LIMIT ?)`,
      [holder.userId, holder.userId, ticketHash, perUser],
    );
  }

  /** The holder of a usable ticket; `consume` makes it unusable, once, whoever asks. */
  async redeem(ticketHash: string, now: number, consume: boolean) {
    const columns =
      'user_id AS "userId", session_hash AS "sessionHash", device_token AS "deviceToken"';
    return consume
      ? this.sql.get<TicketHolder>(
          `DELETE FROM push_tickets WHERE ticket_hash = ? AND expires_at > ? RETURNING ${columns}`,
          [ticketHash, now],
        )
      : this.sql.get<TicketHolder>(
          `SELECT ${columns} FROM push_tickets WHERE ticket_hash = ? AND expires_at > ?`,
          [ticketHash, now],
        );
  }
}
