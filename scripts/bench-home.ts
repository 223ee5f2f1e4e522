// `npm run bench:home`: the home screen in the browser build with 3×10 and 3×1000 gatherings:
// time from the start link to the first card, and the page's element count.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM } from '../e2e/support/chromium';
import { buildApp } from '../server/src/app';
import { HOME_BENCH_KEYWORD, seedHomeBench } from '../server/src/seed/seed';
import { ensureWebBuild, PROJECT_ROOT } from './webBuild';

const SIZES = [10, 1000];
const ROUNDS = 5;
const PASSWORD = 'bench-password';
const WEB_DIR = path.join(PROJECT_ROOT, '.expo', 'bench-home-web');
const FIRST_CARD = /^(Home session|Guest session|Benchmark meetup) \d+/;

interface Figures {
  size: number;
  msToFirstCard: number;
  elements: number;
  cards: number;
  listed: { managing: number; participating: number; recommended: number };
  /** The service's own time for the load's two requests, outside the browser. */
  serviceMs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function login(baseUrl: string, email: string) {
  const response = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!response.ok) throw new Error(`The bench login gave ${response.status}`);
  return ((await response.json()) as { data: { token: string; user: unknown } }).data;
}

// Timed inside the page: Playwright's own waiting polls at growing intervals (up to 500 ms),
// which would round the figure up to its next poll. A text to evaluate, as this script is
// compiled without the browser's types; `void` so that the evaluation does not wait for it.
const WATCH_FIRST_CARD = `void (
  window.__firstCard = new Promise((resolve) => {
    const pattern = ${FIRST_CARD.toString()};
    document.addEventListener('click', () => { window.__clickedAt ??= performance.now(); }, true);
    const shown = () =>
      [...document.querySelectorAll('[role="button"][aria-label]')].some((e) =>
        pattern.test(e.getAttribute('aria-label')));
    const observer = new MutationObserver(() => {
      if (window.__clickedAt === undefined || !shown()) return;
      observer.disconnect();
      resolve(performance.now() - window.__clickedAt);
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  }))`;

/** One round: the splash page, the start link, the first card; then the settled page's size. */
async function measure(page: Page): Promise<{ ms: number; elements: number; cards: number }> {
  await page.reload();
  const start = page.getByText('Click here to start');
  await start.waitFor();
  await page.evaluate(WATCH_FIRST_CARD);
  await start.click();
  const ms = Math.round((await page.evaluate('window.__firstCard')) as number);
  // Every rail drawn and idle before counting.
  await page
    .getByText(/^Benchmark meetup \d+/)
    .first()
    .waitFor();
  await page.waitForTimeout(1000);
  // A text to evaluate: this script is compiled without the browser's types.
  const { elements, cards } = (await page.evaluate(`({
    elements: document.getElementsByTagName('*').length,
    cards: document.querySelectorAll('[role="button"][aria-label]').length,
  })`)) as { elements: number; cards: number };
  return { ms, elements, cards };
}

async function benchSize(browser: Browser, size: number): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-bench-home-'));
  const app = await buildApp({
    dataDir,
    dev: true,
    webDir: WEB_DIR,
    scryptN: 1024,
    schedulerIntervalMs: 0,
  });
  try {
    const { email } = await seedHomeBench(app.tovalo.ctx, size, PASSWORD);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('The service has no port');
    const baseUrl = `http://127.0.0.1:${address.port}`;
    const session = await login(baseUrl, email);

    const auth = { headers: { Authorization: `Bearer ${session.token}` } };
    const serviceRounds: number[] = [];
    let my = { data: { managing: [] as unknown[], participating: [] as unknown[] } };
    let found = { data: { gatherings: [] as unknown[] } };
    for (let i = 0; i < ROUNDS; i++) {
      const began = performance.now();
      my = (await (await fetch(`${baseUrl}/api/gatherings/my`, auth)).json()) as typeof my;
      const search = `${baseUrl}/api/gatherings/search?keywords=${HOME_BENCH_KEYWORD}`;
      found = (await (await fetch(search, auth)).json()) as typeof found;
      serviceRounds.push(performance.now() - began);
    }

    // The page's content security policy refuses the evaluated texts below; the bench sets it
    // aside for its own page only.
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      bypassCSP: true,
    });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.evaluate(
      `localStorage.clear();
       localStorage.setItem('@auth_token', ${JSON.stringify(session.token)});
       localStorage.setItem('@user_data', ${JSON.stringify(JSON.stringify(session.user))});`,
    );
    await measure(page); // warm-up: caches and the first compile of the bundle
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await measure(page));
    await context.close();
    return {
      size,
      msToFirstCard: median(rounds.map((r) => r.ms)),
      elements: median(rounds.map((r) => r.elements)),
      cards: median(rounds.map((r) => r.cards)),
      listed: {
        managing: my.data.managing.length,
        participating: my.data.participating.length,
        recommended: found.data.gatherings.length,
      },
      serviceMs: Math.round(median(serviceRounds)),
    };
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  if (!CHROMIUM) throw new Error('bench:home needs Chromium (set CHROMIUM_PATH)');
  await ensureWebBuild(WEB_DIR, { EXPO_PUBLIC_BASE_URL: undefined });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const results: Figures[] = [];
    for (const size of SIZES) results.push(await benchSize(browser, size));

    console.log(`\nHome screen, median of ${ROUNDS} rounds after a warm-up:`);
    console.log(
      'per section | listed (my / joined / found) | first card | service | elements | pressables',
    );
    for (const r of results) {
      const listed = `${r.listed.managing} / ${r.listed.participating} / ${r.listed.recommended}`;
      const cells = [
        String(r.size).padStart(11),
        listed.padStart(28),
        `${r.msToFirstCard} ms`.padStart(10),
        `${r.serviceMs} ms`.padStart(7),
        String(r.elements).padStart(8),
        String(r.cards).padStart(10),
      ];
      console.log(cells.join(' | '));
    }
    const [small, large] = [results[0]!, results[results.length - 1]!];
    console.log(
      `ratio ${large.size}/${small.size}: time ${(large.msToFirstCard / small.msToFirstCard).toFixed(2)}, ` +
        `elements ${(large.elements / small.elements).toFixed(2)}`,
    );
    console.log(
      '(the service caps a search at 100 results, so the recommended rail holds at most 100)',
    );
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
