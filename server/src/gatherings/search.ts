import { matchesKeywords, type KeywordQuery } from './keywords';
import { RecordCache } from './recordCache';
import type { Stores } from '../store';
import { hasApplied, type LogMark, type LogPosition, type SearchEntry } from '../store/changes';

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

// Past this many waiting changes, reading everything again is cheaper than applying them.
const REBUILD_AFTER = 2000;
const PRUNE_AFTER = 5000;
// Entries left behind a prune, so that other instances a little behind go on from them.
const PRUNE_KEEP = 1000;

/**
 * The searchable part of every gathering in memory, soonest first: a substring test over a few
 * thousand strings in JS is far cheaper than the same scan in SQL. Triggers log every changed
 * gathering in `gathering_changes`, whoever wrote it (another instance too), and each search
 * applies the log first. The log also names a gathering when its members or their names
 * change: for the index that is a harmless read again, and it drops the record kept in `records`.
 * A user's new name, picture or count is one entry naming the user, which drops the records
 * showing them.
 */
export class SearchIndex {
  private entries: SearchEntry[] = [];
  private readonly bySeq = new Map<number, SearchEntry>();
  private seen: LogPosition = { last: 0, running: [] };
  private sincePrune = 0;
  private loaded = false;
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;
  readonly records = new RecordCache();

  constructor(private readonly stores: Stores) {}

  private async rebuild(): Promise<void> {
    // One snapshot: the entries and the log position they stand at.
    const { entries, position } = await this.stores.transaction(
      async (tx) => ({
        position: await tx.changes.position(),
        entries: await tx.changes.entries(),
      }),
      { readOnly: true },
    );
    this.entries = entries;
    this.records.clear();
    this.seen = position;
    this.bySeq.clear();
    for (const entry of this.entries) this.bySeq.set(entry.seq, entry);
    this.loaded = true;
  }

  /**
   * Applies what changed since the last search. A call while one runs waits for it and then
   * reads again, so that it sees every change committed before it was made.
   */
  sync(): Promise<void> {
    if (!this.running) {
      this.running = this.pull().finally(() => (this.running = undefined));
      return this.running;
    }
    this.queued ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.queued = undefined;
        return this.sync();
      });
    return this.queued;
  }

  private async pull(): Promise<void> {
    if (!this.loaded) return this.rebuild();
    const { rows, next, behind } = await this.stores.changes.since(this.seen, REBUILD_AFTER);
    // Pruned past us, or a full page: a bulk write.
    if (behind || rows.length === REBUILD_AFTER) return this.rebuild();
    for (const row of rows) {
      if (row.user !== null) {
        this.records.dropShowing(row.user);
        continue;
      }
      const before = this.bySeq.get(row.seq);
      if (before) this.records.drop(before.id);
      if (row.id !== null) this.records.drop(row.id);
      this.remove(row.seq);
      if (row.id !== null) {
        this.insert({ seq: row.seq, id: row.id, at: row.at, text: row.text, place: row.place });
      }
    }
    this.seen = next;
    this.sincePrune += rows.length;
    if (this.sincePrune >= PRUNE_AFTER) await this.prune();
  }

  private async prune(): Promise<void> {
    try {
      await this.stores.changes.prune(this.seen, PRUNE_KEEP);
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

  private insert(entry: SearchEntry): void {
    this.entries.splice(this.position(entry.at, entry.seq), 0, entry);
    this.bySeq.set(entry.seq, entry);
  }

  private remove(seq: number): void {
    const entry = this.bySeq.get(seq);
    if (!entry) return;
    this.entries.splice(this.position(entry.at, entry.seq), 1);
    this.bySeq.delete(seq);
  }

  /**
   * Ids of the active gatherings that pass the filter, soonest first. `changesAt` is the end of
   * the change log as read during this request: when the index has applied that far, nothing
   * committed before the request is missing and no poll is needed.
   */
  async find(f: SearchFilter, changesAt?: LogMark): Promise<string[]> {
    if (!this.loaded || changesAt === undefined || !hasApplied(this.seen, changesAt)) {
      await this.sync();
    }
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
