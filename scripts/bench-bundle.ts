// Builds the web and Android bundles and prints their sizes, for comparing changes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildSettings, exportBuild, type BuildPlatform } from './webBuild';

async function exportPlatform(platform: BuildPlatform): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `tovalo-bundle-${platform}-`));
  const started = Date.now();
  await exportBuild(outDir, platform, buildSettings());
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

async function main() {
  const webDir = await exportPlatform('web');
  let webRaw = 0;
  let webGzip = 0;
  for (const file of filesUnder(webDir, '.js')) {
    const content = fs.readFileSync(file);
    webRaw += content.length;
    webGzip += zlib.gzipSync(content, { level: 9 }).length;
  }

  const androidDir = await exportPlatform('android');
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
}

main().catch((err: Error) => {
  console.error('Bundle benchmark error:', err.message);
  process.exit(1);
});
