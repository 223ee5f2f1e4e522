// Generates the splash background: a sunset over rolling hills with warm lights of people gathering.
// Run: npx tsx scripts/make-splash.ts
import fs from 'node:fs';
import path from 'node:path';

type Rgb = [number, number, number];

// Drawn at 1080x1920 and written at two thirds of that: the picture is soft, and a phone
// stretches it to cover the screen either way.
const WIDTH = 1080;
const HEIGHT = 1920;
const OUT_WIDTH = 720;
const OUT_HEIGHT = 1280;
// MozJPEG at quality 75 with its halved colour planes for the phones: about 18 KB, no visible
// loss on this soft picture. The browser gets WebP at the same quality, about half that.
const JPEG_QUALITY = 75;
const WEBP_QUALITY = 75;
const IMAGES = path.resolve(__dirname, '../src/assets/images');

// Fixed seed: the picture must come out identical on every run.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = mulberry32(20251207);
const between = (lo: number, hi: number) => lo + (hi - lo) * random();

const hex = (h: string): Rgb => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];
const clamp01 = (v: number) => Math.max(0, Math.min(1, v));
const smooth = (e0: number, e1: number, v: number) => {
  const t = clamp01((v - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

function gradient(stops: [number, string][], t: number): Rgb {
  const parsed = stops.map(([at, c]) => [at, hex(c)] as const);
  for (let i = 1; i < parsed.length; i++) {
    const [at, c] = parsed[i]!;
    const [prevAt, prev] = parsed[i - 1]!;
    if (t <= at) return mix(prev, c, smooth(prevAt, at, t));
  }
  return parsed[parsed.length - 1]![1];
}

// Floating-point canvas, composited back to front.
const canvas = new Float32Array(WIDTH * HEIGHT * 3);
const get = (x: number, y: number): Rgb => {
  const i = (y * WIDTH + x) * 3;
  return [canvas[i]!, canvas[i + 1]!, canvas[i + 2]!];
};
const set = (x: number, y: number, c: Rgb) => {
  const i = (y * WIDTH + x) * 3;
  canvas[i] = c[0];
  canvas[i + 1] = c[1];
  canvas[i + 2] = c[2];
};
const add = (x: number, y: number, c: Rgb, k: number) => {
  const i = (y * WIDTH + x) * 3;
  canvas[i] = canvas[i]! + c[0] * k;
  canvas[i + 1] = canvas[i + 1]! + c[1] * k;
  canvas[i + 2] = canvas[i + 2]! + c[2] * k;
};

// --- Sky and sun -------------------------------------------------------------------------------
const HORIZON = 1240;
const SUN = { x: 600, y: 1120, r: 120 };
const skyStops: [number, string][] = [
  [0.0, '#2E1740'],
  [0.2, '#5E2557'],
  [0.42, '#A63E66'],
  [0.6, '#DE6668'],
  [0.76, '#F48C5E'],
  [0.9, '#FDB46E'],
  [1.0, '#FFD49C'],
];
const sunCore = hex('#FFF1D6');
const sunGlow = hex('#FFC27A');

for (let y = 0; y < HEIGHT; y++) {
  const sky = gradient(skyStops, Math.min(y, HORIZON) / HORIZON);
  for (let x = 0; x < WIDTH; x++) {
    const d = Math.hypot(x - SUN.x, (y - SUN.y) * 1.05);
    let c = mix(sky, sunGlow, 0.55 * Math.exp(-Math.max(0, d - SUN.r) / 240));
    c = mix(c, sunCore, 1 - smooth(SUN.r - 3, SUN.r + 3, d));
    set(x, y, c);
  }
}

// A few faint stars where the sky is already dusky.
for (let i = 0; i < 70; i++) {
  const sx = between(0, WIDTH);
  const sy = between(0, 520) * between(0.3, 1);
  const strength = between(0.15, 0.55) * (1 - sy / 560);
  const r = between(0.7, 1.5);
  for (let y = Math.floor(sy - 3); y <= sy + 3; y++) {
    for (let x = Math.floor(sx - 3); x <= sx + 3; x++) {
      if (x < 0 || y < 0 || x >= WIDTH) continue;
      const d = Math.hypot(x - sx, y - sy);
      add(x, y, [255, 236, 220], strength * Math.exp(-(d * d) / (r * r)));
    }
  }
}

// --- Soft bokeh in the sky ---------------------------------------------------------------------
type Glow = { x: number; y: number; r: number; color: Rgb; alpha: number };
const bokehColors = ['#FFD08A', '#FFB27A', '#FF9E8A', '#FFE2B0'].map(hex);
const bokeh: Glow[] = [];
while (bokeh.length < 20) {
  const b = {
    x: between(-40, WIDTH + 40),
    y: between(360, 1060),
    r: between(20, 72),
    color: bokehColors[Math.floor(random() * bokehColors.length)]!,
    alpha: between(0.05, 0.13),
  };
  // Keep the sun's disc clean.
  if (Math.hypot(b.x - SUN.x, b.y - SUN.y) > SUN.r + b.r + 60) bokeh.push(b);
}

function paintBokeh(b: Glow) {
  for (let y = Math.max(0, Math.floor(b.y - b.r - 2)); y < Math.min(HEIGHT, b.y + b.r + 2); y++) {
    for (let x = Math.max(0, Math.floor(b.x - b.r - 2)); x < Math.min(WIDTH, b.x + b.r + 2); x++) {
      const d = Math.hypot(x - b.x, y - b.y);
      const inside = 1 - smooth(b.r - 5, b.r + 1.5, d);
      if (inside <= 0) continue;
      // Lens discs are slightly brighter at the rim.
      const rim = 0.75 + 0.25 * smooth(b.r * 0.55, b.r, d);
      set(x, y, mix(get(x, y), b.color, b.alpha * rim * inside));
    }
  }
}
bokeh.forEach(paintBokeh);

// --- Rolling hills -----------------------------------------------------------------------------
type Hill = {
  ridge: (x: number) => number;
  top: Rgb;
  bottom: Rgb;
  rim: number; // how much the sun lights the crest
};
function ridgeOf(base: number, waves: [number, number, number][]): (x: number) => number {
  return (x) => waves.reduce((h, [amp, len, phase]) => h + amp * Math.sin(x / len + phase), base);
}
const hills: Hill[] = [
  {
    ridge: ridgeOf(1150, [
      [34, 210, 0.4],
      [14, 90, 2.1],
    ]),
    top: hex('#D9767A'),
    bottom: hex('#C0626F'),
    rim: 0.35,
  },
  {
    ridge: ridgeOf(1250, [
      [55, 260, 2.6],
      [16, 110, 0.9],
    ]),
    top: hex('#A44A68'),
    bottom: hex('#7E3659'),
    rim: 0.3,
  },
  {
    ridge: ridgeOf(1350, [
      [48, 300, 4.4],
      [12, 120, 1.7],
    ]),
    top: hex('#6A2A55'),
    bottom: hex('#4A1D43'),
    rim: 0.22,
  },
  {
    ridge: ridgeOf(1450, [
      [30, 380, 1.2],
      [8, 140, 3.3],
    ]),
    top: hex('#3A1638'),
    bottom: hex('#1C0B20'),
    rim: 0.14,
  },
];
const rimColor = hex('#FFB889');

function paintHill(h: Hill) {
  for (let x = 0; x < WIDTH; x++) {
    const crest = h.ridge(x);
    const towardsSun = Math.exp(-Math.abs(x - SUN.x) / 420);
    for (let y = Math.max(0, Math.floor(crest) - 1); y < HEIGHT; y++) {
      const cover = clamp01(y - crest + 0.5);
      if (cover <= 0) continue;
      const depth = smooth(crest, HEIGHT, y);
      let c = mix(h.top, h.bottom, depth);
      c = mix(c, rimColor, h.rim * towardsSun * Math.exp(-(y - crest) / 14));
      set(x, y, mix(get(x, y), c, cover));
    }
  }
}

// Lanterns: tiny bright cores with a warm halo, clustered on the slopes.
function paintLantern(l: Glow) {
  const reach = l.r * 7;
  for (let y = Math.max(0, Math.floor(l.y - reach)); y < Math.min(HEIGHT, l.y + reach); y++) {
    for (let x = Math.max(0, Math.floor(l.x - reach)); x < Math.min(WIDTH, l.x + reach); x++) {
      const d = Math.hypot(x - l.x, y - l.y);
      const halo = Math.exp(-(d * d) / (2 * (l.r * 2.6) ** 2)) * 0.5 * l.alpha;
      const core = 1 - smooth(l.r * 0.6, l.r, d);
      const c = mix(get(x, y), l.color, clamp01(halo + core * l.alpha));
      set(x, y, mix(c, [255, 246, 226], core * 0.6 * l.alpha));
    }
  }
}
const lanternColors = ['#FFD27A', '#FFC065', '#FFB45C', '#FFE1A0'].map(hex);
function cluster(hill: Hill, cx: number, spread: number, count: number, size: number): Glow[] {
  const lights: Glow[] = [];
  for (let i = 0; i < count; i++) {
    const x = cx + (random() + random() - 1) * spread;
    lights.push({
      x,
      y: hill.ridge(x) + between(8, 40),
      r: size * between(0.7, 1.2),
      color: lanternColors[Math.floor(random() * lanternColors.length)]!,
      alpha: between(0.75, 1),
    });
  }
  return lights;
}

// A gathering: a warm pool of light on the slope with its lanterns in it.
function gathering(hill: Hill, cx: number, spread: number, count: number, size: number) {
  const cy = hill.ridge(cx) + 26;
  const sigma = spread * 0.45;
  const warmth = hex('#FF9A5C');
  // Four sigmas out, so the pool fades to nothing before its box ends.
  const reachY = sigma * 4;
  const reachX = sigma * 1.8 * 4;
  for (let y = Math.max(0, Math.floor(cy - reachY)); y < Math.min(HEIGHT, cy + reachY); y++) {
    for (let x = Math.max(0, Math.floor(cx - reachX)); x < Math.min(WIDTH, cx + reachX); x++) {
      // Only the hill itself is lit, not the sky above its crest.
      const onHill = clamp01(y - hill.ridge(x) + 0.5);
      const d = Math.hypot((x - cx) / 1.8, y - cy);
      set(x, y, mix(get(x, y), warmth, 0.22 * onHill * Math.exp(-(d * d) / (2 * sigma ** 2))));
    }
  }
  cluster(hill, cx, spread, count, size).forEach(paintLantern);
}

paintHill(hills[0]!);
gathering(hills[0]!, 860, 60, 5, 2.2);
paintHill(hills[1]!);
gathering(hills[1]!, 250, 90, 9, 3.2);
gathering(hills[1]!, 780, 70, 6, 3);
paintHill(hills[2]!);
gathering(hills[2]!, 470, 110, 11, 4.2);
paintHill(hills[3]!);

// --- String of festival lights across the upper sky --------------------------------------------
// A sagging wire from edge to edge, bulbs hanging along it.
const wire = (x: number) => 250 + 150 * Math.sin((Math.PI * (x + 60)) / (WIDTH + 120)) - x * 0.06;
const wireColor = hex('#1E0C24');
for (let x = 0; x < WIDTH; x++) {
  const wy = wire(x);
  for (let y = Math.floor(wy - 3); y <= wy + 3; y++) {
    const cover = clamp01(1.6 - Math.abs(y - wy));
    if (cover > 0) set(x, y, mix(get(x, y), wireColor, cover * 0.8));
  }
}
for (let bx = 40; bx < WIDTH; bx += 92) {
  const x = bx + between(-8, 8);
  paintLantern({
    x,
    y: wire(x) + 14,
    r: 6.5,
    color: lanternColors[Math.floor(random() * lanternColors.length)]!,
    alpha: 0.95,
  });
}

// --- Calm lower third and a soft vignette ------------------------------------------------------
const floor = hex('#12071A');
for (let y = 0; y < HEIGHT; y++) {
  const settle = 0.55 * smooth(1500, HEIGHT, y);
  for (let x = 0; x < WIDTH; x++) {
    const dx = (x - WIDTH / 2) / WIDTH;
    const dy = (y - HEIGHT * 0.55) / HEIGHT;
    const vignette = 1 - 0.28 * smooth(0.18, 0.7, Math.hypot(dx * 1.3, dy));
    const c = mix(get(x, y), floor, settle);
    set(x, y, [c[0] * vignette, c[1] * vignette, c[2] * vignette]);
  }
}

// Box filter down to the written size: each output pixel averages the canvas area it covers.
const scaleX = WIDTH / OUT_WIDTH;
const scaleY = HEIGHT / OUT_HEIGHT;
function averaged(ox: number, oy: number): Rgb {
  const x0 = ox * scaleX;
  const y0 = oy * scaleY;
  const sum: Rgb = [0, 0, 0];
  let total = 0;
  for (let y = Math.floor(y0); y < Math.ceil(y0 + scaleY); y++) {
    const wy = Math.min(y + 1, y0 + scaleY) - Math.max(y, y0);
    for (let x = Math.floor(x0); x < Math.ceil(x0 + scaleX); x++) {
      const w = wy * (Math.min(x + 1, x0 + scaleX) - Math.max(x, x0));
      const c = get(x, y);
      sum[0] += c[0] * w;
      sum[1] += c[1] * w;
      sum[2] += c[2] * w;
      total += w;
    }
  }
  return [sum[0] / total, sum[1] / total, sum[2] / total];
}

// Ordered dithering keeps the long dark gradients free of bands; a regular pattern survives
// JPEG's quantisation better than random noise.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
const rgba = Buffer.alloc(OUT_WIDTH * OUT_HEIGHT * 4);
for (let y = 0; y < OUT_HEIGHT; y++) {
  for (let x = 0; x < OUT_WIDTH; x++) {
    const n = (BAYER[(y % 4) * 4 + (x % 4)]! + 0.5) / 16 - 0.5;
    const c = averaged(x, y);
    const i = (y * OUT_WIDTH + x) * 4;
    for (let k = 0; k < 3; k++) rgba[i + k] = Math.max(0, Math.min(255, Math.round(c[k]! + n)));
    rgba[i + 3] = 255;
  }
}
// Node has WebAssembly but not the browser's ImageData; the encoders read only these fields.
type Pixels = { data: Uint8ClampedArray; width: number; height: number };
const { WebAssembly: wasmApi } = globalThis as unknown as {
  WebAssembly: { compile(bytes: Uint8Array): Promise<never> };
};
const compile = (file: string) => wasmApi.compile(fs.readFileSync(require.resolve(file)));

async function encodeJpeg(pixels: Pixels): Promise<ArrayBuffer> {
  const { default: encode, init } = await import('@jsquash/jpeg/encode.js');
  await init(await compile('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm'));
  return encode(pixels as unknown as Parameters<typeof encode>[0], { quality: JPEG_QUALITY });
}

async function encodeWebp(pixels: Pixels): Promise<ArrayBuffer> {
  const { default: encode, init } = await import('@jsquash/webp/encode.js');
  await init(await compile('@jsquash/webp/codec/enc/webp_enc.wasm'));
  return encode(pixels as unknown as Parameters<typeof encode>[0], {
    quality: WEBP_QUALITY,
    method: 6,
  });
}

async function writePictures() {
  const pixels = { data: new Uint8ClampedArray(rgba), width: OUT_WIDTH, height: OUT_HEIGHT };
  fs.mkdirSync(IMAGES, { recursive: true });
  for (const [name, encode] of [
    ['Splash.jpg', encodeJpeg],
    ['Splash.webp', encodeWebp],
  ] as const) {
    const bytes = Buffer.from(await encode(pixels));
    const out = path.join(IMAGES, name);
    fs.writeFileSync(out, bytes);
    console.log(
      `Wrote ${path.relative(process.cwd(), out)} (${OUT_WIDTH}x${OUT_HEIGHT}, ${(bytes.length / 1024).toFixed(0)} KB)`,
    );
  }
}

void writePictures();
