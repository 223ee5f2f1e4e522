import { STORAGE_KEYS } from '@/core/config';
import { storage } from '@/platform/storage';
import type { Session } from '@/services/readers';

/** Raised when the device could not keep the session; nothing of it stays stored. */
export class SessionNotSavedError extends Error {
  constructor() {
    super('The session could not be stored');
  }
}

/** Stores the token and the user record together, or neither. */
export async function storeSession({ token, user }: Session): Promise<void> {
  try {
    await storage.setItem(STORAGE_KEYS.TOKEN, token);
    await storage.setItem(STORAGE_KEYS.USER, JSON.stringify(user));
  } catch {
    await storage.multiRemove([STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER]).catch(() => undefined);
    throw new SessionNotSavedError();
  }
}
