import type { Sql } from './sql';

/** What the search index holds of a gathering. */
export interface SearchEntry {
  seq: number;
  id: string;
  at: number;
  text: string;
  place: string;
}

export interface Change {
  change: number;
  seq: number;
  /** Null when the gathering is gone. */
  id: string | null;
  at: number;
  text: string;
  place: string;
}

const COLUMNS = 'g.id, g.occurrence_at AS at, g.search_text AS text, g.location_lc AS place';

/**
 * The log of changed gatherings that the database's triggers fill, whoever writes: every
 * instance's search index follows it. Entries are numbered in commit order.
 */
export class ChangeLogStore {
  constructor(private readonly sql: Sql) {}

  async last(): Promise<number> {
    const row = await this.sql.get<{ id: number | null }>(
      'SELECT max(id) AS id FROM gathering_changes',
    );
    return row?.id ?? 0;
  }

  /** Every gathering's entry, soonest first. */
  entries(): Promise<SearchEntry[]> {
    return this.sql.all<SearchEntry>(
      `SELECT g.seq, ${COLUMNS} FROM gatherings g ORDER BY g.occurrence_at, g.seq`,
    );
  }

  since(seen: number, limit: number): Promise<Change[]> {
    return this.sql.all<Change>(
      `SELECT c.id AS change, c.seq, ${COLUMNS} FROM gathering_changes c
       LEFT JOIN gatherings g ON g.seq = c.seq WHERE c.id > ? ORDER BY c.id LIMIT ${limit}`,
      [seen],
    );
  }

  /**
   * Drops the entries before `seen`; the one at `seen` stays, so that a reader further behind
   * finds a gap, not an empty log, and reads everything again.
   */
  async prune(seen: number): Promise<void> {
    await this.sql.run('DELETE FROM gathering_changes WHERE id < ?', [seen]);
  }
}
