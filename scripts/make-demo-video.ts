// Makes the demo gatherings' short video: 3 seconds of a moving test pattern, VP8 in WebM,
// which Chromium and Android both play. Needs ffmpeg (apt-get install ffmpeg).
// Run: npx tsx scripts/make-demo-video.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const OUT = path.resolve(__dirname, '../server/assets/demo-video.webm');

const args = [
  '-hide_banner',
  '-loglevel',
  'error',
  '-y',
  '-f',
  'lavfi',
  '-i',
  'testsrc2=size=320x180:rate=15:duration=3',
  '-c:v',
  'libvpx',
  '-b:v',
  '120k',
  '-crf',
  '30',
  '-pix_fmt',
  'yuv420p',
  '-an',
  // Same bytes on every run, so the committed file changes only when this script does.
  '-fflags',
  '+bitexact',
  '-flags:v',
  '+bitexact',
  OUT,
];

const run = spawnSync('ffmpeg', args, { stdio: 'inherit' });
if (run.error || run.status !== 0) {
  console.error('ffmpeg failed:', run.error?.message ?? `exit status ${run.status}`);
  process.exit(1);
}
console.log(`${path.relative(process.cwd(), OUT)}: ${fs.statSync(OUT).size} bytes`);
