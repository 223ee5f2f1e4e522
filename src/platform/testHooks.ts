const enabled = process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && typeof window !== 'undefined';

type HookWindow = { __tovalo?: Record<string, unknown> };

/** In test builds of the web app, publishes a value where browser tests can read it. */
export function exposeForTests(name: string, value: unknown): void {
  if (!enabled) return;
  const w = window as unknown as HookWindow;
  (w.__tovalo ??= {})[name] = value;
}

/** In test builds, appends to a list that browser tests can read. */
export function recordForTests(name: string, value: unknown): void {
  if (!enabled) return;
  const w = window as unknown as HookWindow;
  const hooks = (w.__tovalo ??= {});
  ((hooks[name] as unknown[] | undefined) ??= []).push(value);
}
