import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { precompressDir } from '../server/src/http/precompress';
import { SHARED_CHUNK_META } from '../src/platform/sharedChunk';

const ROOT = path.resolve(__dirname, '..');
const SOURCES = [
  'src',
  'app.config.ts',
  'metro.config.js',
  'package-lock.json',
  'plugins',
  'scripts/webBuild.ts',
];
/** Written into a finished build: the platform and the settings it was made with. */
export const STAMP_FILE = '.build-settings.json';
const LOCK_POLL_MS = 500;
const LOCK_TIMEOUT_MS = 15 * 60_000;

export type BuildPlatform = 'web' | 'android';
/** The EXPO_PUBLIC_* values a build inlines, by name. */
export type BuildSettings = Record<string, string>;

interface Stamp {
  platform: BuildPlatform;
  settings: BuildSettings;
  /** The web build's own bundle files, under _expo/static/. */
  bundles?: string[];
}

const BUNDLES_DIR = path.join('_expo', 'static');

function filesUnder(root: string, dir: string): string[] {
  const full = path.join(root, dir);
  if (!fs.existsSync(full)) return [];
  return fs
    .readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

/**
 * Copies the previous build's own bundle files into the new one. A page opened before the swap
 * still loads its screens' bundles by their old hashed names; one generation is kept.
 * Returns the new build's own bundle files.
 */
export function keepPreviousBundles(previousDir: string, freshDir: string): string[] {
  const own = filesUnder(freshDir, BUNDLES_DIR);
  const previous = readStamp(previousDir)?.stamp.bundles ?? [];
  const taken = new Set(own);
  for (const file of previous) {
    const from = path.join(previousDir, file);
    if (taken.has(file) || !fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(freshDir, file)), { recursive: true });
    fs.copyFileSync(from, path.join(freshDir, file));
  }
  return own;
}

/**
 * The settings of a build: the EXPO_PUBLIC_* values of `env`, changed by `overrides`
 * (an undefined override leaves that setting out).
 */
export function buildSettings(
  overrides: Record<string, string | undefined> = {},
  env: NodeJS.ProcessEnv = process.env,
): BuildSettings {
  const merged: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) merged[name] = value;
  }
  Object.assign(merged, overrides);
  const settings: BuildSettings = {};
  for (const name of Object.keys(merged).sort()) {
    const value = merged[name];
    if (value !== undefined && value !== '') settings[name] = value;
  }
  return settings;
}

const SHARED_CHUNK_TAG = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The page without the script tag of the code only its later bundles share, naming it in a meta
 * tag instead: the first load does not wait for code that no first screen runs, and the app
 * fetches it beside the first later bundle.
 */
export function deferSharedChunk(html: string): string {
  const found = SHARED_CHUNK_TAG.exec(html);
  if (!found || !html.includes('</head>')) return html;
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${found[1]}" />`;
  return html.replace(found[0], '').replace('</head>', `  ${meta}\n  </head>`);
}

function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (entry.name === '__tests__' || entry.name === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

function readStamp(outDir: string): { stamp: Stamp; mtimeMs: number } | undefined {
  const file = path.join(outDir, STAMP_FILE);
  try {
    const stamp = JSON.parse(fs.readFileSync(file, 'utf8')) as Stamp;
    return { stamp, mtimeMs: fs.statSync(file).mtimeMs };
  } catch {
    return undefined;
  }
}

const sameSettings = (a: BuildSettings, b: BuildSettings) =>
  JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());

/**
 * True when the build in `outDir` is missing, unfinished, made for another platform or with
 * other settings, or older than any source file.
 */
export function buildIsStale(
  outDir: string,
  platform: BuildPlatform,
  settings: BuildSettings,
): boolean {
  if (platform === 'web' && !fs.existsSync(path.join(outDir, 'index.html'))) return true;
  const found = readStamp(outDir);
  if (!found || found.stamp.platform !== platform) return true;
  if (!sameSettings(found.stamp.settings ?? {}, settings)) return true;
  return SOURCES.some((source) => newestMtime(path.join(ROOT, source)) > found.mtimeMs);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Runs `body` while holding a lock directory for `outDir`, so two processes never write the same
 * build at once. A lock left by a process that is gone is taken over.
 */
async function withBuildLock<T>(outDir: string, body: () => Promise<T>): Promise<T> {
  const absolute = path.resolve(outDir);
  const id = crypto.createHash('sha256').update(absolute).digest('hex').slice(0, 12);
  const lockDir = path.join(ROOT, '.expo', 'build-locks', `${path.basename(absolute)}-${id}`);
  const ownerFile = path.join(lockDir, 'owner');
  fs.mkdirSync(path.dirname(lockDir), { recursive: true });
  const started = Date.now();
  let announced = false;
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      fs.writeFileSync(ownerFile, String(process.pid));
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    let ownerGone: boolean;
    try {
      ownerGone = !processAlive(Number(fs.readFileSync(ownerFile, 'utf8')));
    } catch {
      // The owner writes its id right after making the folder; only an old folder lacks it.
      ownerGone =
        Date.now() - (fs.statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs ?? 0) > 10_000;
    }
    if (ownerGone) {
      fs.rmSync(lockDir, { recursive: true, force: true });
      continue;
    }
    if (Date.now() - started > LOCK_TIMEOUT_MS) {
      throw new Error(`Another build of ${absolute} has held its lock for too long (${lockDir})`);
    }
    if (!announced) {
      console.log(`Waiting for another build of ${path.relative(ROOT, absolute) || '.'} ...`);
      announced = true;
    }
    await sleep(LOCK_POLL_MS);
  }
  try {
    return await body();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

// The exporter lists every asset it writes; that list is kept for a failure and not printed.
const KEPT_OUTPUT_LINES = 80;

function runExport(outDir: string, platform: BuildPlatform, settings: BuildSettings) {
  // The child sees exactly these settings: none from the caller's environment or .env files.
  const env: NodeJS.ProcessEnv = { EXPO_NO_DOTENV: '1' };
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('EXPO_PUBLIC_') && name !== 'EXPO_NO_DOTENV') env[name] = value;
  }
  Object.assign(env, settings);
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env });
    const output: string[] = [];
    const keep = (chunk: Buffer) => {
      output.push(...chunk.toString().split('\n'));
      if (output.length > KEPT_OUTPUT_LINES * 2)
        output.splice(0, output.length - KEPT_OUTPUT_LINES);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      console.error(output.slice(-KEPT_OUTPUT_LINES).join('\n'));
      reject(new Error(`The ${platform} build failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/** The settings a build is made with, in words. */
export function describeSettings(platform: BuildPlatform, settings: BuildSettings): string[] {
  const { EXPO_PUBLIC_BASE_URL: address, EXPO_PUBLIC_TEST_HOOKS: hooks, ...others } = settings;
  const fallback =
    platform === 'web' ? "the page's own origin" : 'http://localhost:8080 (development builds)';
  const lines = [`service address: ${address ?? fallback}`];
  if (hooks) lines.push('test hooks: on (for the browser tests only)');
  for (const [name, value] of Object.entries(others)) lines.push(`${name}: ${value}`);
  return lines;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function buildUnlocked(outDir: string, platform: BuildPlatform, settings: BuildSettings) {
  console.log(
    `Building the ${platform} app into ${path.relative(ROOT, outDir) || '.'}/ ` +
      `(${describeSettings(platform, settings).join('; ')}); a first build takes a minute or two ...`,
  );
  // Built beside the folder and swapped in whole, so a service still serving the old build
  // never meets a half-written one.
  const absolute = path.resolve(outDir);
  const fresh = `${absolute}.building-${process.pid}`;
  const old = `${absolute}.old-${process.pid}`;
  fs.rmSync(fresh, { recursive: true, force: true });
  const started = new Date();
  try {
    await runExport(fresh, platform, settings);
    const stamp: Stamp = { platform, settings };
    if (platform === 'web') {
      const page = path.join(fresh, 'index.html');
      fs.writeFileSync(page, deferSharedChunk(fs.readFileSync(page, 'utf8')));
      const packed = await precompressDir(fresh);
      console.log(
        `Built in ${Math.round((Date.now() - started.getTime()) / 1000)} s: ${kb(packed.bytes)} ` +
          `of scripts and pages, ${kb(packed.brotliBytes)} as the browser receives them.`,
      );
      stamp.bundles = keepPreviousBundles(absolute, fresh);
    }
    const stampFile = path.join(fresh, STAMP_FILE);
    fs.writeFileSync(stampFile, JSON.stringify(stamp, null, 2) + '\n');
    // Dated when the build began, so a source saved during the build makes it stale.
    fs.utimesSync(stampFile, started, started);
    if (fs.existsSync(absolute)) fs.renameSync(absolute, old);
    fs.renameSync(fresh, absolute);
  } finally {
    fs.rmSync(fresh, { recursive: true, force: true });
    fs.rmSync(old, { recursive: true, force: true });
  }
}

/** Builds `platform` into `outDir` with exactly `settings`, whatever is there already. */
export function exportBuild(
  outDir: string,
  platform: BuildPlatform,
  settings: BuildSettings,
): Promise<void> {
  return withBuildLock(outDir, () => buildUnlocked(outDir, platform, settings));
}

/**
 * Builds `platform` into `outDir` unless a fresh build with the same settings is there; a
 * process that finds another one building waits for it and then reuses its result.
 * Resolves to true when this call built.
 */
export function ensureBuild(
  outDir: string,
  platform: BuildPlatform,
  settings: BuildSettings,
): Promise<boolean> {
  return withBuildLock(outDir, async () => {
    if (!buildIsStale(outDir, platform, settings)) return false;
    await buildUnlocked(outDir, platform, settings);
    return true;
  });
}

/** `ensureBuild` for the web app, with settings from the environment and `overrides`. */
export function ensureWebBuild(
  outDir: string,
  overrides: Record<string, string | undefined> = {},
): Promise<boolean> {
  return ensureBuild(outDir, 'web', buildSettings(overrides));
}

export const PROJECT_ROOT = ROOT;
