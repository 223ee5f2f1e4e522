/**
 * The browser draws its first splash screen before the navigator's code is in, over where the
 * navigator will be. When the navigator comes, its first splash route adopts that screen (it
 * draws nothing itself, so the screen is not made, nor its count asked for, a second time),
 * and the cover goes once that route leaves the stack.
 */
let covering = true;
let adopted: string | undefined;
const listeners = new Set<() => void>();

function lift(): void {
  if (!covering) return;
  covering = false;
  listeners.forEach((listener) => listener());
}

export const splashCover = {
  covering: (): boolean => covering,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether the splash route `key` adopts the drawn screen: only the first one, while it stands. */
  adopt(key: string): boolean {
    if (!covering) return false;
    adopted ??= key;
    return adopted === key;
  },
  /** The adopting route left the stack. */
  leave(key: string): void {
    if (key === adopted) lift();
  },
  /** The navigator is ready: a first route other than the splash screen ends the cover. */
  ready(): void {
    if (adopted === undefined) lift();
  },
};
