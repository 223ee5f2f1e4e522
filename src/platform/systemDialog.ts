/**
 * System windows the app opens (camera, gallery, permission prompts) send it to the background
 * on Android and make it inactive on iOS while they are in front. Every platform module that
 * opens one does so through `duringSystemDialog`, and the resume rule asks here whether the
 * user was away in one of them.
 */
type Listener = (openDialogs: number) => void;

let openDialogs = 0;
const listeners = new Set<Listener>();

const publish = () => listeners.forEach((listener) => listener(openDialogs));

/** Runs `show` (which puts a system window in front) counted as an open system dialog. */
export async function duringSystemDialog<T>(show: () => Promise<T>): Promise<T> {
  openDialogs += 1;
  publish();
  try {
    return await show();
  } finally {
    openDialogs -= 1;
    publish();
  }
}

export function openSystemDialogs(): number {
  return openDialogs;
}

/** Told the count each time a system dialog opens or closes. */
export function subscribeSystemDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
