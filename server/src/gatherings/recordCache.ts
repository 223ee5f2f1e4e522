/** A gathering's record as someone neither its manager nor one of its members sees it. */
export interface StrangerRecord {
  id: string;
  /** The record's JSON text, exactly as the records statement writes it. */
  record: string;
  occurrenceAt: number;
  /** The manager and every member: for them the record shows more. */
  insiders: string[];
}

const MAX_ENTRIES = 20_000;
// About 40 MB of text at two bytes a character.
const MAX_CHARS = 20_000_000;
const MAX_DROPS = 10_000;

interface Entry {
  record: string;
  occurrenceAt: number;
  insiders: Set<string>;
}

/**
 * Records of searched gatherings as strangers see them, kept per instance. The search index
 * drops a gathering's record whenever the change log names it, so a record here is never older
 * than the log position the index stands at. Oldest stored goes first past the bounds.
 */
export class RecordCache {
  private readonly entries = new Map<string, Entry>();
  /** The stored records each manager or member shows in. */
  private readonly byInsider = new Map<string, Set<string>>();
  private chars = 0;
  /** Moves on every drop: a record read before a drop may predate the change dropped. */
  private generation = 0;
  /**
   * The last drop of each gathering and of each user's records, so that a record read before
   * a drop is refused only when that drop concerns it: under writes from several instances some
   * drop lands during almost every read. Forgotten past `MAX_DROPS`, refusing what was read
   * before.
   */
  private readonly droppedIds = new Map<string, number>();
  private readonly droppedUsers = new Map<string, number>();
  private forgottenBefore = 0;

  constructor(
    private readonly maxEntries = MAX_ENTRIES,
    private readonly maxChars = MAX_CHARS,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The position to hand back to `store` with records read from now on. */
  mark(): number {
    return this.generation;
  }

  /**
   * The record of `id` for `viewer` at `now`, when stored and the viewer is a stranger to it.
   * Only upcoming gatherings are stored, and one still upcoming at `now` reads "active" as when
   * it was stored.
   */
  get(id: string, viewer: string, now: number): string | undefined {
    const entry = this.entries.get(id);
    if (!entry || entry.occurrenceAt <= now || entry.insiders.has(viewer)) return undefined;
    return entry.record;
  }

  /**
   * Keeps `r` unless it or one of its people was dropped since `mark` was taken, or it is not
   * for strangers.
   */
  store(r: StrangerRecord, viewer: string, now: number, mark: number): void {
    if (r.occurrenceAt <= now || r.insiders.includes(viewer) || this.droppedSince(r, mark)) return;
    if (r.record.length > this.maxChars) return;
    this.remove(r.id);
    const insiders = new Set(r.insiders);
    this.entries.set(r.id, { record: r.record, occurrenceAt: r.occurrenceAt, insiders });
    for (const user of insiders) {
      let ids = this.byInsider.get(user);
      if (!ids) this.byInsider.set(user, (ids = new Set()));
      ids.add(r.id);
    }
    this.chars += r.record.length;
    while (this.entries.size > this.maxEntries || this.chars > this.maxChars) {
      this.remove(this.entries.keys().next().value!);
    }
  }

  drop(id: string): void {
    this.noteDrop(this.droppedIds, id);
    this.remove(id);
  }

  /** Drops every record that shows `user` (as manager or member). */
  dropShowing(user: string): void {
    this.noteDrop(this.droppedUsers, user);
    for (const id of this.byInsider.get(user) ?? []) this.remove(id);
  }

  clear(): void {
    this.generation += 1;
    this.forget();
    this.entries.clear();
    this.byInsider.clear();
    this.chars = 0;
  }

  private droppedSince(r: StrangerRecord, mark: number): boolean {
    if (mark < this.forgottenBefore) return true;
    if ((this.droppedIds.get(r.id) ?? -1) > mark) return true;
    return r.insiders.some((user) => (this.droppedUsers.get(user) ?? -1) > mark);
  }

  private noteDrop(drops: Map<string, number>, key: string): void {
    this.generation += 1;
    if (this.droppedIds.size + this.droppedUsers.size >= MAX_DROPS) this.forget();
    drops.set(key, this.generation);
  }

  private forget(): void {
    this.droppedIds.clear();
    this.droppedUsers.clear();
    this.forgottenBefore = this.generation;
  }

  private remove(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.chars -= entry.record.length;
    this.entries.delete(id);
    for (const user of entry.insiders) {
      const ids = this.byInsider.get(user);
      ids?.delete(id);
      if (ids?.size === 0) this.byInsider.delete(user);
    }
  }
}
