import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from CHROMIUM_PATH, else the first one found on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : undefined;
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export const CHROMIUM = findChromium();
export const BROWSER_REQUIRED = process.env.REQUIRE_BROWSER === '1';

if (!CHROMIUM) {
  const message = 'No Chromium found (set CHROMIUM_PATH or put chromium on PATH)';
  if (BROWSER_REQUIRED) throw new Error(`${message}; REQUIRE_BROWSER=1 needs one.`);
  console.log(`${message}: browser tests skipped.`);
}
