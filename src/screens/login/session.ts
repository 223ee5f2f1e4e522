import { STORAGE_KEYS } from '@/core/config';
import { storage } from '@/platform/storage';
import { loginPictureUrl } from '@/services/addresses';
import type { User } from '@/services/records';

export interface Session {
  token: string;
  user: User;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The token and user record of a login answer, with the picture address made absolute and
 * stamped. An answer that cannot make a session fails as "Invalid response format".
 */
export function sessionFrom(body: unknown, now: number = Date.now()): Session {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data) || typeof data.token !== 'string' || !isRecord(data.user)) {
    throw new Error('Invalid response format');
  }
  const { profileImage, ...rest } = data.user;
  const user = rest as unknown as User;
  if (typeof profileImage === 'string') {
    user.profileImage = profileImage ? loginPictureUrl(profileImage, now) : profileImage;
  }
  // Any other picture value is left out: later screens read it as an address.
  return { token: data.token, user };
}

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
