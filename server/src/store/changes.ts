import type { Sql } from './sql';

/** What the search index holds of a gathering. */
export interface SearchEntry {
  seq: number;
  id: string;
  at: number;
  text: string;
  place: string;
}

interface Change {
  change: number;
  seq: number;
  /** Null when the gathering is gone, or when the entry names a user. */
  id: string | null;
  /** A user whose name, picture or count changed: every record showing them is stale. */
  user: string | null;
  at: number;
  text: string;
  place: string;
}

/**
 * How far a reader has applied the log: every entry up to `last`, except those of the
 * transactions that were still running when it read (PostgreSQL numbers entries as they are
 * written, not as they commit, so those may still come in below `last`).
 */
export interface LogPosition {
  last: number;
  running: bigint[];
}

/** Where the log ended as a request's own statement saw it. */
export interface LogMark {
  last: number;
  /** PostgreSQL's snapshot of that statement, `xmin:xmax:xip,…`. */
  snapshot?: string;
}

export interface LogRead {
  rows: Change[];
  next: LogPosition;
  /** The log was pruned past this reader: it must read everything again. */
  behind: boolean;
}

const COLUMNS = 'g.id, g.occurrence_at AS at, g.search_text AS text, g.location_lc AS place';

/** The transactions a PostgreSQL snapshot saw running. */
function runningIn(snapshot: string): bigint[] {
  const list = snapshot.split(':')[2] ?? '';
  return list ? list.split(',').map((x) => BigInt(x)) : [];
}

/**
 * Whether a reader at `position` has applied everything committed before `mark` was read:
 * nothing was logged past its end since, and no transaction it saw running has finished.
 */
export function hasApplied(position: LogPosition, mark: LogMark): boolean {
  if (mark.last > position.last) return false;
  if (position.running.length === 0) return true;
  if (mark.snapshot === undefined) return false;
  const stillRunning = new Set(runningIn(mark.snapshot));
  return position.running.every((tx) => stillRunning.has(tx));
}

/**
 * The log of changed gatherings that the database's triggers fill, whoever writes: every
 * instance's search index follows it. Writers share no lock: on SQLite there is one writer at a
 * time, so numbers follow commits; on PostgreSQL each entry names its transaction and a reader
 * reads again what the transactions it saw running wrote.
 */
export class ChangeLogStore {
  constructor(private readonly sql: Sql) {}

  /** Where the log stands in this transaction's snapshot. */
  async position(): Promise<LogPosition> {
    if (this.sql.engine === 'sqlite') {
      const row = await this.sql.get<{ id: number | null }>(
        'SELECT max(id) AS id FROM gathering_changes',
      );
      return { last: row?.id ?? 0, running: [] };
    }
    const row = await this.sql.get<{ snap: string; last: number | null }>(
      `SELECT pg_current_snapshot()::text AS snap, (SELECT max(id) FROM gathering_changes) AS last`,
    );
    return { last: row?.last ?? 0, running: runningIn(row!.snap) };
  }

  /** Every gathering's entry, soonest first. */
  entries(): Promise<SearchEntry[]> {
    return this.sql.all<SearchEntry>(
      `SELECT g.seq, ${COLUMNS} FROM gatherings g ORDER BY g.occurrence_at, g.seq`,
    );
  }

  /** The entries a reader at `from` has not applied, in log order, at most `limit`. */
  async since(from: LogPosition, limit: number): Promise<LogRead> {
    if (this.sql.engine === 'sqlite') {
      const rows = await this.sql.all<Change>(
        `SELECT c.id AS change, c.seq, c.user_id AS user, ${COLUMNS} FROM gathering_changes c
         LEFT JOIN gatherings g ON g.seq = c.seq WHERE c.id > ? ORDER BY c.id LIMIT ${limit}`,
        [from.last],
      );
      // One writer at a time and no numbers lost on a rollback: a hole means a prune.
      const behind = rows.length > 0 && rows[0]!.change !== from.last + 1;
      return { rows, next: { last: rows.at(-1)?.change ?? from.last, running: [] }, behind };
    }
    // One statement, so one snapshot: the entries and where the log stood for them.
    const rows = await this.sql.all<
      Omit<Change, 'change'> & {
        change: number | null;
        snap: string;
        first: number | null;
        last: number | null;
        upto: number;
        horizon: string;
      }
    >(
      `SELECT h.snap, h.first, h.last, h.upto, h.horizon, c.id AS change, c.seq,
         c.user_id AS "user", ${COLUMNS}
       FROM (SELECT pg_current_snapshot()::text AS snap,
               (SELECT min(id) FROM gathering_changes) AS first,
               (SELECT max(id) FROM gathering_changes) AS last, p.upto, p.horizon::text AS horizon
             FROM gathering_changes_pruned p) h
       LEFT JOIN (gathering_changes c LEFT JOIN gatherings g ON g.seq = c.seq)
         ON c.id > ? OR c.tx = ANY(?::xid8[])
       ORDER BY c.id LIMIT ${limit}`,
      [from.last, from.running.map(String)],
    );
    const head = rows[0]!;
    const horizon = BigInt(head.horizon);
    // Behind a prune, or entries it had not read deleted some other way.
    const behind =
      from.last < head.upto ||
      from.running.some((tx) => tx < horizon) ||
      (head.first ?? 0) > from.last + 1;
    return {
      rows: rows.filter((r) => r.change !== null) as Change[],
      next: { last: Math.max(from.last, head.last ?? 0), running: runningIn(head.snap) },
      behind,
    };
  }

  /**
   * Drops what a reader at `at` has applied, but for the last `keep` entries, so that another
   * reader a little behind goes on from them; one further behind reads everything again.
   */
  async prune(at: LogPosition, keep: number): Promise<void> {
    const upto = at.last - keep;
    if (upto <= 0) return;
    if (this.sql.engine === 'sqlite') {
      await this.sql.run('DELETE FROM gathering_changes WHERE id < ?', [upto]);
      return;
    }
    // Only entries of transactions that had ended for this reader go.
    const horizon = at.running.reduce(
      (min, tx) => (tx < min ? tx : min),
      BigInt(Number.MAX_SAFE_INTEGER),
    );
    await this.sql.run(
      `UPDATE gathering_changes_pruned SET upto = greatest(upto, ?),
         horizon = greatest(horizon, least(?::xid8, pg_snapshot_xmin(pg_current_snapshot())))`,
      [upto, String(horizon)],
    );
    await this.sql.run(
      'DELETE FROM gathering_changes WHERE id < ? AND tx < (SELECT horizon FROM gathering_changes_pruned)',
      [upto],
    );
  }
}
