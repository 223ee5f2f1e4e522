// Generates public/favicon.ico, which the web export copies beside the page: three people
// around a warm light on the accent blue. Run: npx tsx scripts/make-favicon.ts
import fs from 'node:fs';
import path from 'node:path';

import { encodePng, type Rgb } from '../server/src/seed/png';
import { lightColors } from '../src/theme/palettes';

const SIZE = 32;
const OUT = path.resolve(__dirname, '../public/favicon.ico');

const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
const blue = hex(lightColors.accent);
const white: Rgb = [255, 255, 255];
const warm: Rgb = [255, 196, 92];
const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => v + (b[i]! - v) * t) as Rgb;

// Coverage of a disc at a pixel, sampled 4x4 for soft edges.
function disc(x: number, y: number, cx: number, cy: number, r: number): number {
  let inside = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      const dx = x + (i + 0.5) / 4 - cx;
      const dy = y + (j + 0.5) / 4 - cy;
      if (dx * dx + dy * dy <= r * r) inside++;
    }
  }
  return inside / 16;
}

const people = [0, 1, 2].map((k) => {
  const angle = -Math.PI / 2 + (k * 2 * Math.PI) / 3;
  return [16 + 9.5 * Math.cos(angle), 16.5 + 9.5 * Math.sin(angle)] as const;
});

const png = encodePng(SIZE, SIZE, (x, y) => {
  let pixel = blue;
  pixel = mix(pixel, warm, disc(x, y, 16, 16.5, 4.5));
  for (const [cx, cy] of people) pixel = mix(pixel, white, disc(x, y, cx, cy, 4.2));
  return pixel;
});

// An ICO file holding one PNG image: the header, one directory entry, then the PNG itself.
const header = Buffer.alloc(6 + 16);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(1, 4);
header.writeUInt8(SIZE, 6);
header.writeUInt8(SIZE, 7);
header.writeUInt16LE(1, 10);
header.writeUInt16LE(32, 12);
header.writeUInt32LE(png.length, 14);
header.writeUInt32LE(header.length, 18);

fs.mkdirSync(path.dirname(OUT), { recursive: true });
fs.writeFileSync(OUT, Buffer.concat([header, png]));
console.log(`Wrote ${path.relative(process.cwd(), OUT)} (${header.length + png.length} bytes)`);
