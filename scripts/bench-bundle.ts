// Builds the web and Android bundles and prints their sizes, for comparing changes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');

function exportPlatform(platform: 'web' | 'android'): string {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `tovalo-bundle-${platform}-`));
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error(`${platform} export failed (exit ${result.status})`);
  console.log(`${platform} export took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return outDir;
}

function filesUnder(dir: string, extension: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const webDir = exportPlatform('web');
let webRaw = 0;
let webGzip = 0;
for (const file of filesUnder(webDir, '.js')) {
  const content = fs.readFileSync(file);
  webRaw += content.length;
  webGzip += zlib.gzipSync(content, { level: 9 }).length;
}

const androidDir = exportPlatform('android');
const hermes = filesUnder(androidDir, '.hbc').reduce(
  (sum, file) => sum + fs.statSync(file).size,
  0,
);

console.log('');
console.log(`web JavaScript     raw ${webRaw} bytes (${kib(webRaw)})`);
console.log(`web JavaScript    gzip ${webGzip} bytes (${kib(webGzip)})`);
console.log(`Android Hermes bundle  ${hermes} bytes (${kib(hermes)})`);

fs.rmSync(webDir, { recursive: true, force: true });
fs.rmSync(androidDir, { recursive: true, force: true });
