import { storage } from '@/platform/storage';
import { api } from '@/services/api';
import { logFailure } from '@/core/log';
import type { User } from '@/services/records';
import { STORAGE_KEYS } from '@/core/config';

export interface StoredSession {
  user: User;
  token: string;
}

/** The stored session as it is, not yet checked with the service; null when none is stored. */
export async function readStoredSession(): Promise<StoredSession | null> {
  try {
    const [token, userText] = await Promise.all([
      storage.getItem(STORAGE_KEYS.TOKEN),
      storage.getItem(STORAGE_KEYS.USER),
    ]);
    if (!token || !userText) return null;
    const user: unknown = JSON.parse(userText);
    if (!user || typeof user !== 'object' || Array.isArray(user)) {
      throw new Error('Stored user record is not an object');
    }
    return { user: user as User, token };
  } catch (error) {
    logFailure('Splash screen setup error:', error);
    return null;
  }
}

/** The stored session when the service still accepts it, else null. */
export async function checkStoredSession(): Promise<StoredSession | null> {
  const session = await readStoredSession();
  if (!session) return null;
  try {
    // Only whether the service still takes the token matters: the answer is not read.
    await api.get<unknown>('/auth/profile');
    return session;
  } catch (error) {
    logFailure('Token validation failed:', error);
    return null;
  }
}
