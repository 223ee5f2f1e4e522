// Builds the web and Android bundles and prints their sizes, for comparing changes; the Hermes
// bundle is set against Expo's blank app (bench/blank-app) built in the same run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildSettings, exportBuild, PROJECT_ROOT, type BuildPlatform } from './webBuild';

/**
 * Upper bound for this app's .hbc bytes divided by the blank app's. It only decides whether the
 * report says "met" or "NOT met"; a missed aim leaves the exit code alone.
 */
const HERMES_AIM = 2;

function exportBlankAndroid(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-bundle-blank-'));
  const env: NodeJS.ProcessEnv = { EXPO_NO_DOTENV: '1' };
  for (const [name, value] of Object.entries(process.env)) {
    // EXPO_PUBLIC_ variables are left out and .env loading is switched off above, so this app's
    // public settings do not reach the blank build and the baseline does not vary with them.
    if (!name.startsWith('EXPO_PUBLIC_')) env[name] = value;
  }
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
      {
        cwd: path.join(PROJECT_ROOT, 'bench', 'blank-app'),
        stdio: ['ignore', 'inherit', 'inherit'],
        env,
      },
    );
    // Fires when npx cannot be started at all; without it the promise could stay pending, as an
    // exit event need not follow.
    child.on('error', reject);
    // A process ended by a signal has a null code, so the message then names the signal; otherwise
    // it reads like "exit 1".
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve(outDir)
        : reject(new Error(`The blank app's build failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

async function exportPlatform(platform: BuildPlatform): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `tovalo-bundle-${platform}-`));
  const started = Date.now();
  await exportBuild(outDir, platform, buildSettings());
  console.log(`${platform} export took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return outDir;
}

/**
 * Searches all levels below dir. An entry knows only its own name, so parentPath, the folder it
 * was found in, is joined to it to give a path that can be opened.
 */
function filesUnder(dir: string, extension: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const webDir = await exportPlatform('web');
  let webRaw = 0;
  let webGzip = 0;
  for (const file of filesUnder(webDir, '.js')) {
    const content = fs.readFileSync(file);
    webRaw += content.length;
    // Each file is compressed on its own and the sizes are added, so repetition between two files
    // does not lower the total.
    webGzip += zlib.gzipSync(content, { level: 9 }).length;
  }

  const androidDir = await exportPlatform('android');
  const hermesSize = (dir: string) =>
    filesUnder(dir, '.hbc').reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const hermes = hermesSize(androidDir);
  const blankDir = await exportBlankAndroid();
  const blankHermes = hermesSize(blankDir);
  // The comparison below uses the unrounded ratio and includes the limit: 3,000,000 bytes against
  // 1,500,000 give 2.00x, which is met.
  const hermesRatio = hermes / blankHermes;

  console.log('');
  console.log(`web JavaScript     raw ${webRaw} bytes (${kib(webRaw)})`);
  console.log(`web JavaScript    gzip ${webGzip} bytes (${kib(webGzip)})`);
  console.log(`Android Hermes bundle  ${hermes} bytes (${kib(hermes)})`);
  console.log(
    `blank app's Hermes     ${blankHermes} bytes (${kib(blankHermes)}): ratio ` +
      `${hermesRatio.toFixed(2)}x, aim <= ${HERMES_AIM.toFixed(1)}x ` +
      `${hermesRatio <= HERMES_AIM ? 'met' : 'NOT met'}`,
  );

  fs.rmSync(webDir, { recursive: true, force: true });
  fs.rmSync(androidDir, { recursive: true, force: true });
  fs.rmSync(blankDir, { recursive: true, force: true });
}

main().catch((err: Error) => {
  console.error('Bundle benchmark error:', err.message);
  process.exit(1);
});
