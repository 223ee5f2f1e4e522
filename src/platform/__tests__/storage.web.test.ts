import { storage } from '../storage.web';

// The browser twin over localStorage: promises as on the phones, and a browser that refuses its
// storage (privacy settings, a full quota) fails the call instead of throwing at the caller.
const items = new Map<string, string>();
const fake = {
  getItem: (key: string) => items.get(key) ?? null,
  setItem: (key: string, value: string) => void items.set(key, String(value)),
  removeItem: (key: string) => void items.delete(key),
  clear: () => items.clear(),
};

afterEach(() => {
  items.clear();
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

it('reads, writes and removes one key, several keys and all of them', async () => {
  Object.defineProperty(globalThis, 'localStorage', { value: fake, configurable: true });
  await storage.setItem('@auth_token', 't');
  await storage.setItem('@user_data', '{}');
  await storage.setItem('user_language', 'he');
  expect(await storage.getItem('@auth_token')).toBe('t');
  await storage.multiRemove(['@auth_token', '@user_data']);
  expect([await storage.getItem('@auth_token'), await storage.getItem('user_language')]).toEqual([
    null,
    'he',
  ]);
  await storage.removeItem('user_language');
  await storage.setItem('other', 'x');
  await storage.clear();
  expect(items.size).toBe(0);
});

it('fails the call, not its caller, when the browser refuses its storage', async () => {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get() {
      throw new Error('The operation is insecure.');
    },
  });
  let reading: Promise<string | null> | undefined;
  expect(() => {
    reading = storage.getItem('@auth_token');
  }).not.toThrow();
  await expect(reading).rejects.toThrow('insecure');
  await expect(storage.setItem('k', 'v')).rejects.toThrow('insecure');
});
