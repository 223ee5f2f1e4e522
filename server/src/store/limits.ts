import crypto from 'node:crypto';

import type { Sql } from './sql';

// Keys name addresses and e-mails: only their digest is stored.
const digest = (key: string) => crypto.createHash('sha256').update(key).digest('base64url');

export interface Count {
  /** Hits in the current window, this one included. */
  hits: number;
  /** Milliseconds until the window ends. */
  ttlMs: number;
}

/**
 * Fixed-window counters in the database, so that every instance counts the same attempts.
 * Each change is one statement: concurrent hits from any instance add up exactly.
 */
export class LimitStore {
  private sinceSweep = 0;

  constructor(private readonly sql: Sql) {}

  async hit(key: string, windowMs: number, now: number): Promise<Count> {
    const row = await this.sql.get<{ hits: number; reset_at: number }>(
      `INSERT INTO limit_counters AS c (key, hits, reset_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN c.reset_at <= ? THEN 1 ELSE c.hits + 1 END,
         reset_at = CASE WHEN c.reset_at <= ? THEN excluded.reset_at ELSE c.reset_at END
       RETURNING hits, reset_at`,
      [digest(key), now + windowMs, now, now],
    );
    if (++this.sinceSweep >= 1000) await this.sweep(now);
    return { hits: row!.hits, ttlMs: row!.reset_at - now };
  }

  async read(key: string, now: number): Promise<Count> {
    const row = await this.sql.get<{ hits: number; reset_at: number }>(
      'SELECT hits, reset_at FROM limit_counters WHERE key = ? AND reset_at > ?',
      [digest(key), now],
    );
    return row ? { hits: row.hits, ttlMs: row.reset_at - now } : { hits: 0, ttlMs: 0 };
  }

  /** Gives one hit back within the current window. */
  async refund(key: string, now: number): Promise<Count> {
    const row = await this.sql.get<{ hits: number; reset_at: number }>(
      `UPDATE limit_counters SET hits = CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END
       WHERE key = ? AND reset_at > ? RETURNING hits, reset_at`,
      [digest(key), now],
    );
    return row ? { hits: row.hits, ttlMs: row.reset_at - now } : { hits: 0, ttlMs: 0 };
  }

  private async sweep(now: number): Promise<void> {
    this.sinceSweep = 0;
    await this.sql.run('DELETE FROM limit_counters WHERE reset_at <= ?', [now]);
  }
}
