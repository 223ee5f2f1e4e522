/**
 * The browser draws its first splash screen before the navigator's code is in, over where the
 * navigator will be. The navigator's splash routes draw nothing while that cover stands (so the
 * screen is not made, nor its count asked for, a second time, however the navigator settles its
 * first state); the cover goes when the stack first shows another route, or is reset.
 */
let covering = true;
let wanted = false;
const listeners = new Set<() => void>();
const wanting = new Set<() => void>();

export const splashCover = {
  covering: (): boolean => covering,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The navigator is wanted now: the picture is in, or the start link is touched. */
  want(): void {
    if (wanted) return;
    wanted = true;
    wanting.forEach((listener) => listener());
  },
  onWant(listener: () => void): () => void {
    if (wanted) {
      listener();
      return () => undefined;
    }
    wanting.add(listener);
    return () => wanting.delete(listener);
  },
  lift(): void {
    if (!covering) return;
    covering = false;
    listeners.forEach((listener) => listener());
  },
};
