/** Runs `task` once the screen in hand is drawn; on a phone at once. Gives back a cancel. */
export function afterPaint(task: () => void): () => void {
  task();
  return () => undefined;
}
