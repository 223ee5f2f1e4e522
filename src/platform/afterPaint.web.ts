// The browser draws the first screen in the task that runs the code (registerRoot.web.ts), with
// that screen's effects: a request started there shares the link with the page's own scripts
// and holds the first picture back. Such work waits for the frame after it instead.
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
