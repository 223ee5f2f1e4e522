import type { SearchQuery } from '../../../wire';
import { Code, fail } from '../errors';
import { dateOf } from '../input';
import { matchesKeywords, normalizeText, parseKeywords, type KeywordQuery } from './keywords';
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
const MAX_ALTERNATIVES = 20;
const MAX_PARTS = 10;
// A longer page would cost every other search its wait.
const SEARCH_LIMIT = 100;

/** The filter a search asks for: at most 20 alternatives of at most 10 words each. */
function filterOf(
  { keywords = '', location, startDate, endDate, limit }: SearchQuery,
  now: number,
): SearchFilter {
  const query = parseKeywords(keywords);
  if (query.length > MAX_ALTERNATIVES || query.some((parts) => parts.length > MAX_PARTS)) {
    throw fail(400, Code.searchTooLong, {
      detail: `At most ${MAX_ALTERNATIVES} alternatives of at most ${MAX_PARTS} words each`,
    });
  }
  return {
    query,
    place: location ? normalizeText(location) : '',
    from: startDate ? dateOf(startDate, 'startDate') : undefined,
    to: endDate ? dateOf(endDate, 'endDate') : undefined,
    now,
    limit: Math.max(1, Math.min(limit ? Number(limit) : SEARCH_LIMIT, SEARCH_LIMIT)),
  };
}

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

  /**
   * The answer to a search by `viewer` as JSON text: the records come as text, kept or from
   * the database, and are joined as they are.
   */
  async answer(q: SearchQuery, viewer: string, now: number, changesAt?: LogMark) {
    const ids = await this.find(filterOf(q, now), changesAt);
    const records = await this.recordsOf(ids, viewer, now);
    return `{"data":{"gatherings":[${records.join(',')}]}}`;
  }

  /**
   * The records of `ids` in that order. Kept ones serve strangers; the rest come from one
   * statement. `find` has applied the change log as far as this request saw it, so nothing kept
   * is older than what was committed before the request.
   */
  private async recordsOf(ids: string[], viewer: string, now: number): Promise<string[]> {
    const kept = this.records;
    const texts = ids.map((id) => kept.get(id, viewer, now));
    const missing = ids.filter((_, i) => texts[i] === undefined);
    if (missing.length === 0) return texts as string[];
    const mark = kept.mark();
    const read = new Map(
      (await this.stores.gatherings.recordList(missing, viewer, now)).map((r) => [r.id, r]),
    );
    const out: string[] = [];
    for (const [i, id] of ids.entries()) {
      const r = texts[i] === undefined ? read.get(id) : undefined;
      if (r) kept.store(r, viewer, now, mark);
      // A gathering gone since the index listed it is left out.
      const text = texts[i] ?? r?.record;
      if (text !== undefined) out.push(text);
    }
    return out;
  }
}
