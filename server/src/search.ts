import type { Db } from './db';
import { GATHERING_COLUMNS, type GatheringRow } from './gatheringStore';
import type { KeywordQuery } from './keywords';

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

// Common words fill a page from the soonest rows; rare ones are found through the index.
const SCAN_WINDOW = 4000;

/** The trigram index query for `query`, or undefined when some part is too short for it. */
export function ftsExpression(query: KeywordQuery): string | undefined {
  if (query.some((parts) => parts.some((part) => [...part].length < 3))) return undefined;
  const quote = (part: string) => `"${part.replace(/"/g, '""')}"`;
  return query.map((parts) => `(${parts.map(quote).join(' AND ')})`).join(' OR ');
}

/** Active gatherings that pass the filter, soonest first. */
export function searchGatherings(db: Db, f: SearchFilter, window = SCAN_WINDOW): GatheringRow[] {
  const where = ['g.occurrence_at > ?'];
  const params: (string | number)[] = [f.now];
  if (f.place) {
    where.push('instr(g.location_lc, ?) > 0');
    params.push(f.place);
  }
  if (f.from !== undefined) {
    where.push('g.occurrence_at >= ?');
    params.push(f.from);
  }
  if (f.to !== undefined) {
    where.push('g.occurrence_at < ?');
    params.push(endOfDayBound(f.to));
  }
  const order = 'ORDER BY g.occurrence_at, g.seq';
  const filtered = `FROM gatherings g WHERE ${where.join(' AND ')}`;
  const base = `SELECT ${GATHERING_COLUMNS} ${filtered}`;
  if (f.query.length === 0) {
    return db.prepare(`${base} ${order} LIMIT ?`).all(...params, f.limit) as GatheringRow[];
  }

  const keywordTest = `(${f.query
    .map((parts) => `(${parts.map(() => 'instr(g.search_text, ?) > 0').join(' AND ')})`)
    .join(' OR ')})`;
  const words = f.query.flat();

  const soonest = db
    .prepare(
      `SELECT ${GATHERING_COLUMNS} FROM (SELECT g.* ${filtered} ${order} LIMIT ?) g
       WHERE ${keywordTest} ${order} LIMIT ?`,
    )
    .all(...params, window, ...words, f.limit) as GatheringRow[];
  if (soonest.length === f.limit) return soonest;

  const match = ftsExpression(f.query);
  const indexed = match
    ? ' AND g.seq IN (SELECT rowid FROM gathering_search WHERE gathering_search MATCH ?)'
    : '';
  return db
    .prepare(`${base}${indexed} AND ${keywordTest} ${order} LIMIT ?`)
    .all(...params, ...(match ? [match] : []), ...words, f.limit) as GatheringRow[];
}
