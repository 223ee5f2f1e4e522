// Browsers have no protected storage: the token stays in localStorage under "@auth_token".
// The web build serves development, demos and tests. Each call answers as a promise, as on the
// phones, and a browser that refuses its storage fails the call, not the caller.
const local = () => globalThis.localStorage;

const settled = <T>(run: () => T): Promise<T> => new Promise((resolve) => resolve(run()));

export const storage = {
  getItem: (key: string): Promise<string | null> => settled(() => local().getItem(key)),
  setItem: (key: string, value: string): Promise<void> =>
    settled(() => local().setItem(key, value)),
  removeItem: (key: string): Promise<void> => settled(() => local().removeItem(key)),
  multiRemove: (keys: readonly string[]): Promise<void> =>
    settled(() => keys.forEach((key) => local().removeItem(key))),
  clear: (): Promise<void> => settled(() => local().clear()),
};

export type Storage = typeof storage;
