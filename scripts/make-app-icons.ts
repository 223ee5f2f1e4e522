// Generates the phone's native pictures from one drawing (a sun over the hills of the splash
// picture, with the lights of a gathering): the app icon, Android's adaptive layers and themed
// silhouette, the notification icon and the native splash mark.
// Run: npx tsx scripts/make-app-icons.ts
import fs from 'node:fs';
import path from 'node:path';

import { pngFromScanlines } from '../server/src/seed/png';

type Rgba = [number, number, number, number];
/** Colour of a point of the unit square, x and y from 0 to 1; alpha 0 is transparent. */
type Paint = (x: number, y: number) => Rgba;

const OUT_DIR = path.resolve(__dirname, '../src/assets/icons');
const SAMPLES = 4; // per axis, for smooth edges

const hex = (h: string): [number, number, number] => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];
const clamp01 = (v: number) => Math.max(0, Math.min(1, v));
const mix = (a: number[], b: number[], t: number) => a.map((v, i) => v + (b[i]! - v) * t);
const CLEAR: Rgba = [0, 0, 0, 0];

// Source-over of `top` on `under`, straight alpha.
function over(under: Rgba, top: Rgba): Rgba {
  const a = top[3] + under[3] * (1 - top[3]);
  if (a === 0) return CLEAR;
  const channel = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
  return [channel(0), channel(1), channel(2), a];
}
const layered =
  (...paints: Paint[]): Paint =>
  (x, y) =>
    paints.reduce<Rgba>((under, paint) => over(under, paint(x, y)), CLEAR);

// --- The drawing, in unit coordinates ------------------------------------------------------------
const SUN = { x: 0.5, y: 0.41, r: 0.13 };
const backRidge = (x: number) => 0.6 + 0.03 * Math.sin(2 * Math.PI * x * 0.9 + 0.6);
const frontRidge = (x: number) => 0.67 + 0.035 * Math.sin(2 * Math.PI * x * 1.1 + 2.6);
const LIGHTS = [
  { x: 0.4, y: 0.745, r: 0.022 },
  { x: 0.5, y: 0.725, r: 0.026 },
  { x: 0.6, y: 0.75, r: 0.022 },
];
const SKY = ['#5E2557', '#A63E66', '#DE6668', '#F48C5E', '#FDB46E'].map(hex);

const disc = (x: number, y: number, c: { x: number; y: number; r: number }) =>
  Math.hypot(x - c.x, y - c.y) <= c.r;

const sky: Paint = (_x, y) => {
  const t = clamp01(y / 0.66) * (SKY.length - 1);
  const i = Math.min(SKY.length - 2, Math.floor(t));
  const [r, g, b] = mix(SKY[i]!, SKY[i + 1]!, t - i);
  return [r!, g!, b!, 1];
};
const hills: Paint = (x, y) => {
  if (y >= frontRidge(x)) return [...hex('#4A1D43'), 1];
  if (y >= backRidge(x)) return [...hex('#A44A68'), 1];
  return CLEAR;
};
const sun: Paint = (x, y) => (disc(x, y, SUN) ? [...hex('#FFF1D6'), 1] : CLEAR);
const lights: Paint = (x, y) =>
  LIGHTS.some((l) => disc(x, y, l)) ? [...hex('#FFD27A'), 1] : CLEAR;

/** Only the shapes, white: what Android draws in one colour (notifications, themed icons). */
const silhouette: Paint = (x, y) => {
  // The lights are holes in the hill; a hole wider than the light stays open at small sizes.
  const lit = LIGHTS.some((l) => disc(x, y, { ...l, r: l.r * 1.4 }));
  const shape = disc(x, y, SUN) || (y >= frontRidge(x) && !lit);
  return shape ? [255, 255, 255, 1] : CLEAR;
};

/** Draws `paint` shrunk into the centre `share` of the square (Android's safe zones). */
const inset =
  (paint: Paint, share: number): Paint =>
  (x, y) => {
    const u = (x - 0.5) / share + 0.5;
    const v = (y - 0.5) / share + 0.5;
    return u < 0 || u > 1 || v < 0 || v > 1 ? CLEAR : paint(u, v);
  };
const circled =
  (paint: Paint): Paint =>
  (x, y) =>
    Math.hypot(x - 0.5, y - 0.5) <= 0.5 ? paint(x, y) : CLEAR;

/** Renders `paint` at `size` pixels; `opaque` writes RGB (the App Store refuses an alpha icon). */
function render(paint: Paint, size: number, opaque: boolean): Buffer {
  const channels = opaque ? 3 : 4;
  const stride = size * channels + 1;
  const raw = Buffer.alloc(stride * size);
  for (let py = 0; py < size; py++) {
    raw[py * stride] = 0;
    for (let px = 0; px < size; px++) {
      // Premultiplied average of the samples, so transparent ones add no colour.
      const sum: [number, number, number, number] = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const [r, g, b, a] = paint(
            (px + (sx + 0.5) / SAMPLES) / size,
            (py + (sy + 0.5) / SAMPLES) / size,
          );
          sum[0] += r * a;
          sum[1] += g * a;
          sum[2] += b * a;
          sum[3] += a;
        }
      }
      const n = SAMPLES * SAMPLES;
      const alpha = sum[3]! / n;
      const at = py * stride + 1 + px * channels;
      for (let k = 0; k < 3; k++) {
        raw[at + k] = alpha === 0 ? 0 : Math.round(Math.min(255, sum[k]! / sum[3]!));
      }
      if (!opaque) raw[at + 3] = Math.round(alpha * 255);
    }
  }
  return pngFromScanlines(size, size, channels, raw);
}

// Android masks adaptive layers to shapes that always show the centre 66 of 108 units; the mark
// keeps inside it. The notification icon keeps Material's 2-unit padding of 24.
const SAFE = 66 / 108;
const OUTPUTS: { file: string; paint: Paint; size: number; opaque: boolean }[] = [
  { file: 'icon.png', paint: layered(sky, hills, sun, lights), size: 1024, opaque: true },
  { file: 'adaptive-background.png', paint: layered(sky, hills), size: 432, opaque: true },
  // The sun and the lights lie inside the safe circle as drawn.
  { file: 'adaptive-foreground.png', paint: layered(sun, lights), size: 432, opaque: false },
  {
    file: 'adaptive-monochrome.png',
    paint: inset(circled(silhouette), SAFE),
    size: 432,
    opaque: false,
  },
  {
    file: 'splash-icon.png',
    // A disc of the icon's landscape on the splash picture's dusk.
    paint: circled(layered(sky, hills, sun, lights)),
    size: 512,
    opaque: false,
  },
];

// Android picks the notification icon of the screen's density; 24 dp each.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(DENSITIES)) {
  OUTPUTS.push({
    file: `notification-icon/${density}.png`,
    paint: inset(circled(silhouette), 20 / 24),
    size: 24 * scale,
    opaque: false,
  });
}

fs.mkdirSync(path.join(OUT_DIR, 'notification-icon'), { recursive: true });
for (const { file, paint, size, opaque } of OUTPUTS) {
  const png = render(paint, size, opaque);
  fs.writeFileSync(path.join(OUT_DIR, file), png);
  console.log(
    `Wrote src/assets/icons/${file} (${size}x${size}, ${(png.length / 1024).toFixed(1)} KB)`,
  );
}
