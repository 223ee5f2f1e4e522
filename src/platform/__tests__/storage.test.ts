import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { STORAGE_KEYS } from '@/core/config';
import { storage } from '../storage';

beforeEach(async () => {
  await storage.clear();
});

it('keeps the token in protected storage only', async () => {
  await storage.setItem(STORAGE_KEYS.TOKEN, 't0k3n');
  expect(await storage.getItem(STORAGE_KEYS.TOKEN)).toBe('t0k3n');
  expect(await AsyncStorage.getItem(STORAGE_KEYS.TOKEN)).toBeNull();
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
    expect.stringMatching(/^[\w.-]+$/),
    't0k3n',
  );
});

it('removes several keys across both storages in one call', async () => {
  await storage.setItem(STORAGE_KEYS.TOKEN, 't');
  await storage.setItem(STORAGE_KEYS.USER, '{}');
  await storage.setItem(STORAGE_KEYS.LANGUAGE, 'he');
  await storage.multiRemove([STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER]);
  expect(await storage.getItem(STORAGE_KEYS.TOKEN)).toBeNull();
  expect(await storage.getItem(STORAGE_KEYS.USER)).toBeNull();
  expect(await storage.getItem(STORAGE_KEYS.LANGUAGE)).toBe('he');
});

it('clearing everything removes the token too', async () => {
  await storage.setItem(STORAGE_KEYS.TOKEN, 't');
  await storage.setItem('profile_image_cache_u1', 'file:///x.jpg');
  await storage.clear();
  expect(await storage.getItem(STORAGE_KEYS.TOKEN)).toBeNull();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});
