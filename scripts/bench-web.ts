// `npm run bench:web`: builds the web app and Expo's blank app (bench/blank-app), serves both
// through the service's own static layer, and prints their first loads side by side: bundle
// sizes, bytes on the wire, Lighthouse (mobile preset) and the time to the first text, with the
// CPU slowed alone and again behind the preset's slow-4G link, each at x1 and x4.
// BENCH_RUNS sets the number of interleaved runs (5 by default, at least 3); BENCH_FILES=1 lists
// the files of each target's first load. Last, the app's second start against its first: the
// time from the start link to the first home card, without and with the lists kept on the device.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium';
import { buildApp as buildService } from '../server/src/app';
import { precompressDir } from '../server/src/http/precompress';
import { buildSettings, exportBuild, PROJECT_ROOT } from './webBuild';

const BLANK_APP = path.join(PROJECT_ROOT, 'bench', 'blank-app');
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 5);
const FIRST_TEXT_TIMEOUT_MS = 60_000;
/** Network silence that ends a first load. */
const QUIET_MS = 2000;

// What Lighthouse's mobile preset applies in DevTools terms: a slow 4G link and a 4x slower CPU.
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
/** Each first-text condition: the CPU's slowdown, and whether the slow link is on. */
const CONDITIONS = [
  { key: 'cpu1', label: 'first text, CPU x1, no link throttling', cpu: 1, link: false, aim: 1.3 },
  {
    key: 'cpu4',
    label: `first text, CPU x${CPU_SLOWDOWN}, no link throttling`,
    cpu: CPU_SLOWDOWN,
    link: false,
    aim: 1.3,
  },
  { key: 'link1', label: 'first text, CPU x1, slow 4G', cpu: 1, link: true, aim: 1.2 },
  {
    key: 'link4',
    label: `first text, CPU x${CPU_SLOWDOWN}, slow 4G`,
    cpu: CPU_SLOWDOWN,
    link: true,
    aim: 1.2,
  },
] as const;
type ConditionKey = (typeof CONDITIONS)[number]['key'];
const DEVICE = { width: 412, height: 823, deviceScaleFactor: 1.75 };

/**
 * Used for both launches, the browser Lighthouse drives and the one Playwright drives, so the two
 * sets of figures come from the same browser setup.
 */
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--mute-audio',
  // Chromium's sandbox refuses to start as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

type Service = Awaited<ReturnType<typeof buildService>>;

/**
 * One side of the comparison. `service` and `url` stay unset until serve() fills them, so the
 * measuring loop may only run after it, and the cleanup must allow for a missing service.
 */
interface Target {
  name: string;
  webDir: string;
  dataDir: string;
  service?: Service;
  url?: string;
}

type RunFigures = {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  firstLoadBytes: number;
  firstLoadJsBytes: number;
} & Record<ConditionKey, number>;

const loadAverage = () => os.loadavg()[0]!.toFixed(1);

/** Profiles Chromium's helpers still held when removed; tried again at the end, never fatal. */
const leftProfiles: string[] = [];

function removeProfile(profile: string): boolean {
  try {
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    return true;
  } catch {
    return false;
  }
}

function exportBlank(outDir: string): Promise<void> {
  // The same clean environment as the app's builds: no EXPO_PUBLIC_* and no .env files.
  const env: NodeJS.ProcessEnv = { EXPO_NO_DOTENV: '1' };
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('EXPO_PUBLIC_')) env[name] = value;
  }
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: BLANK_APP,
      stdio: ['ignore', 'inherit', 'inherit'],
      env,
    });
    // Covers a process that could not be started at all, where an exit event may never come.
    child.on('error', reject);
    // A child ended by a signal has a null code, so it counts as a failure and the message names
    // the signal instead of a code.
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`The blank app's build failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

/**
 * Walks all subfolders. Only names ending in `.js` count, so a compressed sibling such as
 * `main.js.gz` would not be added to the totals.
 */
function jsFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Totals the JavaScript on disk, whether or not the first page loads it. Each file is compressed
 * separately, as it would travel, so the gzip sum is larger than one archive of everything would
 * be.
 */
function bundleSizes(dir: string): { raw: number; gzip: number; files: number } {
  const files = jsFiles(dir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = fs.readFileSync(file);
    raw += content.length;
    gzip += zlib.gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

async function serve(target: Target): Promise<void> {
  // Stored on the target before listen() is called, so that main's cleanup can still close the
  // service when listening fails.
  target.service = await buildService({
    dataDir: target.dataDir,
    webDir: target.webDir,
    seed: true,
    scryptN: 1024,
    schedulerIntervalMs: 0,
  });
  // Port 0 lets the system pick a free port, so both targets can be served at the same time; the
  // chosen port is read back from address() below.
  await target.service.listen({ port: 0, host: '127.0.0.1' });
  const address = target.service.server.address();
  if (!address || typeof address === 'string') throw new Error('The service has no port');
  target.url = `http://127.0.0.1:${address.port}/`;
}

/** Starts a Chromium of its own with a fresh profile and resolves to its debugging port. */
function launchForLighthouse(
  executable: string,
): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-lh-profile-'));
  const child = spawn(
    executable,
    [...CHROMIUM_FLAGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    }
    // Chromium's helper processes may still be writing there for a moment after it exits.
    if (!removeProfile(profile)) leftProfiles.push(profile);
  };
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error('Chromium did not open its debugging port'));
    }, 30_000);
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve({ port: Number(match[1]), stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before opening its debugging port`));
    });
  });
}

/**
 * Runs one Lighthouse audit in a Chromium started just for it, and stops that browser whether the
 * audit succeeds or throws.
 */
async function lighthouseRun(executable: string, url: string) {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launchForLighthouse(executable);
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // Lighthouse can report a page that failed to load inside an otherwise normal result, so this
    // has to be checked before the figures are used.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // A missing audit becomes NaN rather than 0, because 0 ms would pass for a perfect timing.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
    };
  } finally {
    await chrome.stop();
  }
}

// Marks the frame after the first text that is not blank enters the page.
const FIRST_TEXT_PROBE = `
(() => {
  const skip = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TITLE']);
  const hasText = (node) => {
    if (node.nodeType === 3) {
      const parent = node.parentElement;
      return !!node.textContent.trim() && !(parent && skip.has(parent.tagName));
    }
    if (node.nodeType !== 1 || skip.has(node.tagName)) return false;
    return Array.from(node.childNodes).some(hasText);
  };
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (hasText(node)) {
          observer.disconnect();
          requestAnimationFrame(() => { window.__firstTextMs = performance.now(); });
          return;
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();
`;

/** One cold load: bytes on the wire and the time to the first text. */
async function browserRun(browser: Browser, url: string, cpuSlowdown: number, link: boolean) {
  const context = await browser.newContext({
    viewport: { width: DEVICE.width, height: DEVICE.height },
    deviceScaleFactor: DEVICE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: FIRST_TEXT_PROBE });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (link) await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const scripts = new Set<string>();
    const inFlight = new Set<string>();
    const urls = new Map<string, string>();
    const files: { url: string; bytes: number }[] = [];
    let lastActivity = Date.now();
    let bytes = 0;
    let jsBytes = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      inFlight.add(event.requestId);
      urls.set(event.requestId, event.request.url);
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scripts.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      inFlight.delete(event.requestId);
      lastActivity = Date.now();
      bytes += event.encodedDataLength;
      if (scripts.has(event.requestId)) jsBytes += event.encodedDataLength;
      files.push({ url: urls.get(event.requestId) ?? '?', bytes: event.encodedDataLength });
    });
    cdp.on('Network.loadingFailed', (event) => {
      inFlight.delete(event.requestId);
      lastActivity = Date.now();
    });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    // Functions, not source text: the page's content security policy refuses eval.
    const probe = () => (globalThis as unknown as { __firstTextMs?: number }).__firstTextMs;
    await page.waitForFunction(probe, undefined, {
      timeout: FIRST_TEXT_TIMEOUT_MS,
    });
    const firstTextMs = Number(await page.evaluate(probe));
    // The first load ends once the page has drawn and nothing has moved on the network for a while.
    const started = Date.now();
    while (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() - started > 60_000) throw new Error(`${url} kept loading for a minute`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return { firstTextMs, firstLoadBytes: bytes, firstLoadJsBytes: jsBytes, files };
  } finally {
    await context.close();
  }
}

const SEED_EMAIL = 'maya@example.com';
const SEED_PASSWORD = 'tovalo123';
const KEPT_KEY = '@tovalo_kept';
/** The page's localStorage, as the scripts' type check (without the DOM's types) sees it. */
type PageStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};
type PageGlobals = { localStorage: PageStorage };

/**
 * One start of a signed-in user, scripts already cached: from the start link to the first home
 * card. Without the kept lists the card waits for the service's answers; with them it does not.
 */
async function homeStart(browser: Browser, url: string, link: boolean, kept: boolean) {
  const context = await browser.newContext({
    viewport: { width: DEVICE.width, height: DEVICE.height },
    deviceScaleFactor: DEVICE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const login = await fetch(new URL('api/auth/login', url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: SEED_EMAIL, password: SEED_PASSWORD }),
    });
    const { data } = (await login.json()) as { data: { token: string; user: unknown } };
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.evaluate(
      ([token, user]) => {
        const { localStorage } = globalThis as unknown as PageGlobals;
        localStorage.setItem('@auth_token', token!);
        localStorage.setItem('@user_data', user!);
      },
      [data.token, JSON.stringify(data.user)],
    );
    const start = page.getByText('Click here to start');
    const firstCard = page.getByRole('button', { name: /, .*(AM|PM)/ }).first();
    // A first start fills the cache of scripts and, when asked, the kept lists.
    await start.click();
    await firstCard.waitFor({ timeout: FIRST_TEXT_TIMEOUT_MS });
    if (kept) {
      await page.waitForFunction(
        (key) => (globalThis as unknown as PageGlobals).localStorage.getItem(key) !== null,
        KEPT_KEY,
      );
    } else {
      await page.evaluate(
        (key) => (globalThis as unknown as PageGlobals).localStorage.removeItem(key),
        KEPT_KEY,
      );
    }
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    if (!kept)
      await page.evaluate(
        (key) => (globalThis as unknown as PageGlobals).localStorage.removeItem(key),
        KEPT_KEY,
      );
    const cdp = await context.newCDPSession(page);
    if (link) await cdp.send('Network.emulateNetworkConditions', NETWORK);
    const began = Date.now();
    await start.click();
    await firstCard.waitFor({ timeout: FIRST_TEXT_TIMEOUT_MS });
    return Date.now() - began;
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, leaving the caller's order alone, and compares as numbers because the default sort
 * compares as text. [900, 700, 800] gives 800; an even count averages the middle two, so [1, 2, 3,
 * 10] gives 2.5. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * A zero baseline, which Total Blocking Time can well have, shows a dash instead of Infinity or
 * NaN.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');

type Row = [string, string, string, string, string];

function printTable(rows: Row[]) {
  // Each column is as wide as its longest cell, the header's included. Labels are padded on the
  // right and figures on the left, so the digits line up.
  const widths = [0, 1, 2, 3, 4].map((i) => Math.max(...rows.map((row) => row[i]!.length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
        .join('   '),
    );
  }
}

async function main() {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-bench-web-'));
  const app: Target = {
    name: 'Tovalo',
    webDir: path.join(work, 'app'),
    dataDir: path.join(work, 'app-data'),
  };
  const blank: Target = {
    name: 'blank Expo app',
    webDir: path.join(work, 'blank'),
    dataDir: path.join(work, 'blank-data'),
  };
  let browser: Browser | undefined;
  try {
    // The app's build writes its compressed siblings itself; the blank gets the same step.
    await exportBuild(app.webDir, 'web', buildSettings());
    await exportBlank(blank.webDir);
    await precompressDir(blank.webDir);
    await serve(app);
    await serve(blank);

    browser = await chromium.launch({ executablePath: executable, args: CHROMIUM_FLAGS });
    const runs = new Map<Target, RunFigures[]>([
      [app, []],
      [blank, []],
    ]);
    for (let run = 1; run <= RUNS; run++) {
      // Interleaved, and each run starts with the other target, so a slow spell hits both.
      const order = run % 2 ? [app, blank] : [blank, app];
      for (const target of order) {
        const busy = loadAverage();
        const lh = await lighthouseRun(executable, target.url!);
        const times = {} as Record<ConditionKey, number>;
        let wire: Awaited<ReturnType<typeof browserRun>> | undefined;
        for (const condition of CONDITIONS) {
          const load = await browserRun(browser, target.url!, condition.cpu, condition.link);
          times[condition.key] = load.firstTextMs;
          // The bytes are read behind the slow link, as the preset loads.
          if (condition.key === 'link4') wire = load;
        }
        runs.get(target)!.push({
          ...lh,
          ...times,
          firstLoadBytes: wire!.firstLoadBytes,
          firstLoadJsBytes: wire!.firstLoadJsBytes,
        });
        if (process.env.BENCH_FILES && run === 1) {
          for (const file of wire!.files) {
            console.log(`  ${kb(file.bytes).padStart(9)}  ${new URL(file.url).pathname}`);
          }
        }
        console.log(
          `run ${run}/${RUNS} ${target.name}: score ${lh.score}, FCP ${ms(lh.fcpMs)}, ` +
            `LCP ${ms(lh.lcpMs)}, TBT ${ms(lh.tbtMs)}, first text ` +
            CONDITIONS.map((c) => `${ms(times[c.key])} (${c.key})`).join(', ') +
            `, ${kb(wire!.firstLoadBytes)} loaded; load average ${busy}`,
        );
      }
    }

    const med = (target: Target, key: keyof RunFigures) =>
      median(runs.get(target)!.map((figures) => figures[key]));
    const appJs = bundleSizes(app.webDir);
    const blankJs = bundleSizes(blank.webDir);
    // The aims: a ratio at most `aim`, shown with whether this run meets it.
    const row = (
      label: string,
      a: number,
      b: number,
      show: (v: number) => string,
      aim?: number,
    ): Row => [
      label,
      show(a),
      show(b),
      ratio(a, b),
      aim === undefined ? '' : `<= ${aim.toFixed(1)}x ${b > 0 && a / b <= aim ? 'met' : 'NOT met'}`,
    ];
    const appScore = med(app, 'score');
    const blankScore = med(blank, 'score');

    console.log('');
    console.log(
      `Medians of ${RUNS} interleaved runs (${os.cpus().length} cores, load average ${loadAverage()} now); ` +
        `Lighthouse with its mobile preset; the browser runs with the CPU slowed alone, and behind ` +
        `the slow-4G link (${NETWORK.latency} ms latency, ${(NETWORK.downloadThroughput / 128).toFixed(0)} kbit/s ` +
        `down), ${DEVICE.width}x${DEVICE.height} at ${DEVICE.deviceScaleFactor}x; bytes behind the link at x${CPU_SLOWDOWN}.`,
    );
    printTable([
      ['', app.name, blank.name, 'ratio', 'aim'],
      row(
        `web JavaScript raw (${appJs.files} vs ${blankJs.files} files)`,
        appJs.raw,
        blankJs.raw,
        kb,
      ),
      row('web JavaScript gzip', appJs.gzip, blankJs.gzip, kb),
      row(
        'first-load bytes (wire)',
        med(app, 'firstLoadBytes'),
        med(blank, 'firstLoadBytes'),
        kb,
        1.5,
      ),
      row(
        'first-load JavaScript (wire)',
        med(app, 'firstLoadJsBytes'),
        med(blank, 'firstLoadJsBytes'),
        kb,
      ),
      [
        'Lighthouse performance',
        String(appScore),
        String(blankScore),
        `${appScore - blankScore >= 0 ? '+' : ''}${appScore - blankScore} pts`,
        `>= -5 pts ${appScore - blankScore >= -5 ? 'met' : 'NOT met'}`,
      ],
      row('First Contentful Paint', med(app, 'fcpMs'), med(blank, 'fcpMs'), ms),
      row('Largest Contentful Paint', med(app, 'lcpMs'), med(blank, 'lcpMs'), ms, 1.2),
      row('Total Blocking Time', med(app, 'tbtMs'), med(blank, 'tbtMs'), ms),
      ...CONDITIONS.map((c) => row(c.label, med(app, c.key), med(blank, c.key), ms, c.aim)),
    ]);

    // The second start: the same user's home drawn from the kept lists, against a start without.
    const starts = { first: [] as number[], second: [] as number[] };
    const linkStarts = { first: [] as number[], second: [] as number[] };
    for (let run = 1; run <= RUNS; run++) {
      starts.first.push(await homeStart(browser, app.url!, false, false));
      starts.second.push(await homeStart(browser, app.url!, false, true));
      linkStarts.first.push(await homeStart(browser, app.url!, true, false));
      linkStarts.second.push(await homeStart(browser, app.url!, true, true));
    }
    console.log('');
    console.log(
      `Start link to the first home card, ${app.name}, scripts cached, medians of ${RUNS} runs:`,
    );
    printTable([
      ['', 'nothing kept', 'lists kept', 'ratio', ''],
      [
        'no link throttling',
        ms(median(starts.first)),
        ms(median(starts.second)),
        ratio(median(starts.second), median(starts.first)),
        '',
      ],
      [
        'slow 4G',
        ms(median(linkStarts.first)),
        ms(median(linkStarts.second)),
        ratio(median(linkStarts.second), median(linkStarts.first)),
        '',
      ],
    ]);
  } finally {
    await browser?.close();
    await app.service?.close();
    await blank.service?.close();
    fs.rmSync(work, { recursive: true, force: true });
    for (const profile of leftProfiles.splice(0)) {
      if (!removeProfile(profile)) console.log(`Note: could not remove ${profile}`);
    }
  }
}

// By the time an error arrives here, main's cleanup has already run, so exiting at once leaves no
// step of it undone.
main().catch((err: Error) => {
  console.error('Web benchmark error:', err.message);
  process.exit(1);
});
