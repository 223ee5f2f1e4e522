// The session, written in one place: the device's storage and the app's store change together,
// so no screen or component writes either itself.
import { STORAGE_KEYS } from '@/core/config';
import type { CredentialsStore } from '@/core/store';
import { storage } from '@/platform/storage';
import { logFailure } from '@/core/log';
import { forgetKept, keepOnlyFor } from './kept';
import type { Session } from './readers';
import type { User } from './records';

let held: CredentialsStore | undefined;

/** Names the store the session writes to: the app's, or a test's fresh one. */
export function keepSessionIn(store: CredentialsStore): void {
  held = store;
}

const store = (): CredentialsStore | undefined => held;

/** Raised when the device could not keep the session; nothing of it stays stored. */
export class SessionNotSavedError extends Error {
  constructor() {
    super('The session could not be stored');
  }
}

/** A login: the token and the user record stored together (or neither), then shown. */
export async function startSession({ token, user }: Session): Promise<void> {
  try {
    await storage.setItem(STORAGE_KEYS.TOKEN, token);
    await storage.setItem(STORAGE_KEYS.USER, JSON.stringify(user));
  } catch {
    await storage.multiRemove([STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER]).catch(() => undefined);
    throw new SessionNotSavedError();
  }
  await keepOnlyFor(user._id);
  store()?.setCredentials({ user, token });
}

/** A session found stored (and accepted by the service) is shown as it is. */
export function resumeSession({ token, user }: Session): void {
  void keepOnlyFor(user._id);
  store()?.setCredentials({ user, token });
}

/** A session shown without the service's check, which then refused it: the store forgets it. */
export function clearShownSession(): void {
  store()?.clearCredentials();
}

const currentToken = () => store()?.credentials().token ?? null;

async function storedUser(): Promise<User | undefined> {
  const stored = await storage.getItem(STORAGE_KEYS.USER);
  const parsed: unknown = stored ? JSON.parse(stored) : null;
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as User)
    : undefined;
}

/**
 * A change the service accepted (the nickname), applied to the stored user record and then
 * shown. Fails, changing nothing, when no user record is stored.
 */
export async function changeStoredUser(change: Partial<User>): Promise<User> {
  const stored = await storedUser();
  if (!stored) throw new Error('No stored user record');
  const updated = { ...stored, ...change };
  await storage.setItem(STORAGE_KEYS.USER, JSON.stringify(updated));
  store()?.setCredentials({ user: updated, token: currentToken() });
  return updated;
}

/** The record a picture upload answered: shown at once, then stored. */
export async function saveUploadedUser(user: User): Promise<void> {
  store()?.setCredentials({ user, token: currentToken() });
  await storage.setItem(STORAGE_KEYS.USER, JSON.stringify(user));
}

/**
 * A freshly fetched profile: stored, then shown. A record the device cannot keep (too large,
 * storage full) is still shown for this run; the failure is logged, not raised.
 */
export async function saveFetchedUser(user: User): Promise<void> {
  await storage
    .setItem(STORAGE_KEYS.USER, JSON.stringify(user))
    .catch((error: unknown) => logFailure('Error storing user data:', error));
  store()?.setCredentials({ user, token: currentToken() });
}

/** A new picture address: into the stored record when there is one, then into the shown one. */
export async function changeUserPicture(profileImage: string): Promise<void> {
  try {
    const stored = await storedUser();
    if (stored) {
      await storage.setItem(STORAGE_KEYS.USER, JSON.stringify({ ...stored, profileImage }));
    }
  } catch (error) {
    logFailure('Error updating stored user data:', error);
  }
  const shown = store()?.credentials();
  if (shown?.user)
    store()?.setCredentials({ user: { ...shown.user, profileImage }, token: shown.token });
}

/** Logout: the token and the user record go (the language, marks and picture cache stay). */
export async function endSession(): Promise<void> {
  await storage.removeItem(STORAGE_KEYS.TOKEN);
  await storage.removeItem(STORAGE_KEYS.USER);
  await forgetKept();
  store()?.clearCredentials();
}

/** After the account is deleted: everything stored goes, and nobody is signed in. */
export async function forgetAccount(): Promise<void> {
  await storage.clear();
  await forgetKept();
  store()?.clearCredentials();
}

/** A new account starts from clean storage; only the interface language survives. */
export async function clearForNewAccount(): Promise<void> {
  const language = await storage.getItem(STORAGE_KEYS.LANGUAGE);
  await storage.clear();
  await forgetKept();
  if (language) await storage.setItem(STORAGE_KEYS.LANGUAGE, language);
}

/** The service refused the session (401): it goes from storage and from the store. */
export async function purgeSession(): Promise<void> {
  try {
    await storage.multiRemove([STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER]);
  } catch (storageError) {
    logFailure('Error clearing session:', storageError);
  }
  await forgetKept();
  store()?.clearCredentials();
}
