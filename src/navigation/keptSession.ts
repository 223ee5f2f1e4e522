import { clearShownSession, resumeSession } from '@/services/session';
import { closeSession, routesAfterSignIn } from './entry';
import { navigationRef } from './navigationRef';
import { checkStoredSession, readStoredSession } from '@/services/sessionCheck';

// A stored session shown offline without the service's word on it; checked once the network is back.
let unchecked = false;

/**
 * Offline, from the login: the stored session's kept home, every action refused until the
 * network returns. False when no session is stored.
 */
export async function showWhatWasSeen(): Promise<boolean> {
  const session = await readStoredSession();
  if (!session) return false;
  unchecked = true;
  resumeSession(session);
  // Opens the signed-in routes as a login would; a remembered address waits for the check.
  routesAfterSignIn();
  navigationRef.reset('Main');
  return true;
}

/** The network is back: the session check runs again and leads on as at the start. */
export async function checkShownSession(): Promise<void> {
  if (!unchecked) return;
  unchecked = false;
  const session = await checkStoredSession();
  if (session) {
    resumeSession(session);
    return;
  }
  closeSession();
  clearShownSession();
  navigationRef.reset('Login');
}
