import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { STORAGE_KEYS } from '@/core/config';

// The secure store accepts only [A-Za-z0-9._-] in keys, so the token lives under a safe alias.
const SECURE_TOKEN_KEY = 'auth_token';

const isToken = (key: string) => key === STORAGE_KEYS.TOKEN;

/** Key-value storage; the session token goes to the platform's protected storage. */
export const storage = {
  async getItem(key: string): Promise<string | null> {
    return isToken(key) ? SecureStore.getItemAsync(SECURE_TOKEN_KEY) : AsyncStorage.getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    if (isToken(key)) await SecureStore.setItemAsync(SECURE_TOKEN_KEY, value);
    else await AsyncStorage.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    if (isToken(key)) await SecureStore.deleteItemAsync(SECURE_TOKEN_KEY);
    else await AsyncStorage.removeItem(key);
  },
  async multiRemove(keys: readonly string[]): Promise<void> {
    const plain = keys.filter((key) => !isToken(key));
    await Promise.all([
      keys.some(isToken) ? SecureStore.deleteItemAsync(SECURE_TOKEN_KEY) : undefined,
      plain.length ? AsyncStorage.multiRemove(plain) : undefined,
    ]);
  },
  /** Removes every key, the session token included. */
  async clear(): Promise<void> {
    await Promise.all([SecureStore.deleteItemAsync(SECURE_TOKEN_KEY), AsyncStorage.clear()]);
  },
};
