// What each screen last showed, kept on the device for its user, so a start without network or
// a second start can draw it at once. Only read records are kept: never the token.
import { storage } from '@/platform/storage';
import { logFailure } from '@/core/log';

export const KEPT_KEY = '@tovalo_kept';
/** Opened gatherings kept at most; the oldest opened goes first. */
export const KEPT_GATHERINGS = 20;
/** The kept text's bound, far below what phone and browser storage take in one item. */
export const KEPT_MAX_CHARS = 300_000;

export interface KeptEntry {
  /** When it was loaded, in milliseconds. */
  at: number;
  value: unknown;
}

interface Kept {
  userId: string;
  entries: Record<string, KeptEntry>;
}

let memory: Kept | null = null;
// Bumped by every keep and forget, so a slow first read never brings back older data.
let generation = 0;
let reading: Promise<void> | undefined;
let writing: Promise<unknown> = Promise.resolve();
const listeners = new Set<() => void>();

const changed = () => listeners.forEach((listener) => listener());

function readKept(text: string | null): Kept | null {
  if (!text) return null;
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object') return null;
  const { userId, entries } = parsed as Partial<Kept>;
  if (typeof userId !== 'string' || !entries || typeof entries !== 'object') return null;
  const valid: Record<string, KeptEntry> = {};
  for (const [name, entry] of Object.entries(entries)) {
    if (entry && typeof entry === 'object' && typeof entry.at === 'number' && 'value' in entry) {
      valid[name] = { at: entry.at, value: entry.value };
    }
  }
  return { userId, entries: valid };
}

/** Reads the kept store once per run; later calls wait for the same read. */
export function loadKept(): Promise<void> {
  const started = generation;
  reading ??= storage
    .getItem(KEPT_KEY)
    .then((text) => {
      if (generation !== started) return;
      memory = readKept(text);
      changed();
    })
    .catch((error: unknown) => logFailure('Error reading kept data:', error));
  return reading;
}

function write(): void {
  const text = memory ? JSON.stringify(memory) : null;
  writing = writing
    .then(() => (text ? storage.setItem(KEPT_KEY, text) : storage.removeItem(KEPT_KEY)))
    .catch((error: unknown) => logFailure('Error keeping data:', error));
}

const isGathering = (name: string) => name.startsWith('gathering:');

/** Drops the oldest opened gatherings beyond the count, then the oldest entries beyond the size. */
function bounded(kept: Kept): Kept {
  const byAge = Object.entries(kept.entries).sort(([, a], [, b]) => b.at - a.at);
  let gatherings = 0;
  let chars = kept.userId.length + 32;
  const entries: Record<string, KeptEntry> = {};
  for (const [name, entry] of byAge) {
    if (isGathering(name) && ++gatherings > KEPT_GATHERINGS) continue;
    const size = name.length + JSON.stringify(entry).length + 4;
    if (chars + size > KEPT_MAX_CHARS) continue;
    chars += size;
    entries[name] = entry;
  }
  return { userId: kept.userId, entries };
}

/** The entry `name` kept for this user, if any. */
export function keptEntry(userId: string | undefined, name: string): KeptEntry | undefined {
  if (!userId || memory?.userId !== userId) return undefined;
  return memory.entries[name];
}

/** Keeps what a screen loaded; another user's kept data goes first. */
export function keep(userId: string, name: string, value: unknown, at = Date.now()): void {
  const base = memory?.userId === userId ? memory.entries : {};
  memory = bounded({ userId, entries: { ...base, [name]: { at, value } } });
  generation += 1;
  write();
  changed();
}

/** At every end of a session, and before another user's session starts. */
export async function forgetKept(): Promise<void> {
  memory = null;
  generation += 1;
  changed();
  write();
  await writing;
}

/** Forgets what was kept when `userId` is not the user it was kept for. */
export async function keepOnlyFor(userId: string): Promise<void> {
  await loadKept();
  if (memory && memory.userId !== userId) await forgetKept();
}

export function subscribeKept(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tests start each case as a fresh run would: writes finished, nothing read yet. */
export async function resetKeptForTests(): Promise<void> {
  await writing;
  memory = null;
  generation += 1;
  reading = undefined;
  writing = Promise.resolve();
}
