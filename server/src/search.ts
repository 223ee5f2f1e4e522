import type { Db } from './db';
import { matchesKeywords, type KeywordQuery } from './keywords';

export interface SearchFilter {
  query: KeywordQuery;
  /** Lower-cased text the location must contain; empty for any. */
  place: string;
  from?: number;
  /** A moment of the last day searched: the whole UTC day that holds it is included. */
  to?: number;
  now: number;
  limit: number;
}

const DAY_MS = 86_400_000;

/** Midnight UTC starting the day after the one that holds `to`. */
export function endOfDayBound(to: number): number {
  return Math.floor(to / DAY_MS) * DAY_MS + DAY_MS;
}

interface Entry {
  seq: number;
  id: string;
  at: number;
  text: string;
  place: string;
}

interface ChangeRow {
  change: number;
  seq: number;
  id: string | null;
  at: number;
  text: string;
  place: string;
}

// Past this many waiting changes, reading everything again is cheaper than applying them.
const REBUILD_AFTER = 2000;
const PRUNE_AFTER = 5000;

/**
 * The searchable part of every gathering in memory, soonest first: a substring test over a few
 * thousand strings in JS is far cheaper than the same scan in SQL. Triggers log every changed
 * gathering in `gathering_changes`, whoever wrote it, and each search applies the log first.
 */
class SearchIndex {
  private entries: Entry[] = [];
  private readonly bySeq = new Map<number, Entry>();
  private seen = 0;
  private sincePrune = 0;
  private readonly changes;
  private readonly all;

  constructor(private readonly db: Db) {
    const columns = 'g.id, g.occurrence_at AS at, g.search_text AS text, g.location_lc AS place';
    this.changes = db.prepare(
      `SELECT c.id AS change, c.seq, ${columns} FROM gathering_changes c
       LEFT JOIN gatherings g ON g.seq = c.seq WHERE c.id > ? ORDER BY c.id LIMIT ${REBUILD_AFTER}`,
    );
    this.all = db.prepare(
      `SELECT g.seq, ${columns} FROM gatherings g ORDER BY g.occurrence_at, g.seq`,
    );
    this.rebuild();
  }

  private rebuild(): void {
    this.db.transaction(() => {
      const last = this.db.prepare('SELECT max(id) AS id FROM gathering_changes').get() as {
        id: number | null;
      };
      this.entries = this.all.all() as Entry[];
      this.seen = last.id ?? 0;
    })();
    this.bySeq.clear();
    for (const entry of this.entries) this.bySeq.set(entry.seq, entry);
  }

  /** Applies what changed since the last search. */
  sync(): void {
    const rows = this.changes.all(this.seen) as ChangeRow[];
    if (rows.length === 0) return;
    // A gap means the log was pruned by another connection; a full page means a bulk write.
    if (rows[0]!.change !== this.seen + 1 || rows.length === REBUILD_AFTER) {
      this.rebuild();
      return;
    }
    for (const row of rows) {
      this.remove(row.seq);
      if (row.id !== null) {
        this.insert({ seq: row.seq, id: row.id, at: row.at, text: row.text, place: row.place });
      }
    }
    this.seen = rows.at(-1)!.change;
    this.sincePrune += rows.length;
    if (this.sincePrune >= PRUNE_AFTER) this.prune();
  }

  private prune(): void {
    try {
      this.db.prepare('DELETE FROM gathering_changes WHERE id <= ?').run(this.seen);
      this.sincePrune = 0;
    } catch (err) {
      // Only space is lost; the next search tries again.
      console.error('Search log prune error:', (err as Error).message);
    }
  }

  /** The position of the first entry at or after (`at`, `seq`). */
  private position(at: number, seq: number): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const e = this.entries[mid]!;
      if (e.at < at || (e.at === at && e.seq < seq)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private insert(entry: Entry): void {
    this.entries.splice(this.position(entry.at, entry.seq), 0, entry);
    this.bySeq.set(entry.seq, entry);
  }

  private remove(seq: number): void {
    const entry = this.bySeq.get(seq);
    if (!entry) return;
    this.entries.splice(this.position(entry.at, entry.seq), 1);
    this.bySeq.delete(seq);
  }

  find(f: SearchFilter): string[] {
    const found: string[] = [];
    const from = f.from === undefined ? f.now + 1 : Math.max(f.now + 1, Math.ceil(f.from));
    const before = f.to === undefined ? Infinity : endOfDayBound(f.to);
    const entries = this.entries;
    for (let i = this.position(from, -Infinity); i < entries.length; i++) {
      const e = entries[i]!;
      if (e.at >= before) break;
      if (f.place && !e.place.includes(f.place)) continue;
      if (f.query.length > 0 && !matchesKeywords(f.query, e.text)) continue;
      found.push(e.id);
      if (found.length >= f.limit) break;
    }
    return found;
  }
}

const indexes = new WeakMap<Db, SearchIndex>();

/** Ids of the active gatherings that pass the filter, soonest first. */
export function searchGatherings(db: Db, f: SearchFilter): string[] {
  let index = indexes.get(db);
  if (!index) {
    index = new SearchIndex(db);
    indexes.set(db, index);
  } else {
    index.sync();
  }
  return index.find(f);
}
