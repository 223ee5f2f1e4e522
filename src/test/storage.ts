import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage } from '@/platform/storage';

/** Resets both storages and writes the given items through the app's own storage module. */
export async function seedStorage(items: Record<string, string> = {}): Promise<void> {
  await storage.clear();
  for (const [key, value] of Object.entries(items)) await storage.setItem(key, value);
}

/** Every stored item, token included, as the app's storage module reads them. */
export async function storedItems(keys: readonly string[]): Promise<Record<string, string | null>> {
  const entries = await Promise.all(keys.map(async (key) => [key, await storage.getItem(key)]));
  return Object.fromEntries(entries);
}

export async function allPlainKeys(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}
