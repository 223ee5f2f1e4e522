import type { Page } from 'playwright-core';

/** The route the app shows, as published by the test build. */
export function currentRoute(page: Page): Promise<unknown> {
  return page.evaluate(
    () => (window as unknown as { __tovalo?: { route?: string } }).__tovalo?.route,
  );
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      (window as unknown as { __tovalo?: { route?: string } }).__tovalo?.route === expected,
    route,
    { timeout: 15_000 },
  );
}

/** Device events the page has sent, as recorded by the test build. */
export function recordedEvents(page: Page): Promise<{ name: string; payload?: unknown }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __tovalo?: { events?: { name: string; payload?: unknown }[] } })
        .__tovalo?.events ?? [],
  );
}

/** Writes storage items before the app's own scripts run. */
export async function presetStorage(page: Page, items: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, items);
  await page.reload();
}

export function storageItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}
