import { splashCover } from '@/navigation/splashCover';
import { logFailure } from '@/core/log';
import { loadAfterSplash, onAfterSplash } from './navigator/laterBundle';

type Push = Pick<typeof import('@/services/push'), 'retryPushRegistration'>;

let push: Push | undefined;

/** The browser has no background messages: a closed page hears nothing. */
export function registerBackgroundHandler(): void {}

/**
 * The root's first step in the browser: push handling comes with what follows the splash screen,
 * fetched and started once that is wanted (the start link touched, or an address that names a
 * screen); the splash screen itself hears none of its events.
 */
export function startPushHandling(): () => void {
  let stop: (() => void) | undefined;
  let closed = false;
  // Started by whichever fetch of the bundle succeeds: the navigator's asks again after a failure.
  const stopListening = onAfterSplash((module) => {
    push = module;
    if (!closed) stop = module.startPushHandling();
  });
  const stopWaiting = splashCover.onWant(() => {
    loadAfterSplash().catch((error: unknown) =>
      logFailure('Error setting up notifications:', error),
    );
  });
  return () => {
    closed = true;
    stopWaiting();
    stopListening();
    stop?.();
  };
}

/** The network is back: sends the registration that failed, if push handling has started. */
export async function retryPushRegistration(): Promise<void> {
  await push?.retryPushRegistration();
}
