import AsyncStorage from '@react-native-async-storage/async-storage';

// Browsers have no protected storage: the token stays in localStorage under "@auth_token".
// The web build serves development, demos and tests.
export const storage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  multiRemove: (keys: readonly string[]): Promise<void> => AsyncStorage.multiRemove([...keys]),
  clear: (): Promise<void> => AsyncStorage.clear(),
};

export type Storage = typeof storage;
