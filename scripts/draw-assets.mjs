// Draws the app's pictures (background and the two logos) into src/assets, the pictures a phone
// build takes from them (app icon, adaptive icon foreground, splash logo, notification icon) into
// assets/, and the web app's icons (its manifest's two and the apple-touch icon) into public/,
// which the web export copies beside the page.
// Run: node scripts/draw-assets.mjs
// Pure Node: shapes are rendered from signed distances (anti-aliased edges) and written as PNG.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = join(ROOT, 'src', 'assets');
const PHONE_DIR = join(ROOT, 'assets');
const WEB_DIR = join(ROOT, 'public');

// ---------------------------------------------------------------- PNG writing

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Each row gets the filter whose output has the smallest sum of magnitudes. */
function filterRows(pixels, width, height, channels) {
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = -1;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? row[i - channels] : 0;
        const b = prev[i];
        const c = i >= channels ? prev[i - channels] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        const v = (row[i] - predictor) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = type;
        out[y * (stride + 1)] = type;
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
    if (best < 0) throw new Error('no filter chosen');
  }
  return out;
}

function writePng(dir, name, width, height, pixels, channels) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // RGBA or RGB
  const idat = deflateSync(filterRows(pixels, width, height, channels), { level: 9 });
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(join(dir, name), png);
  process.stdout.write(`${join(relative(ROOT, dir), name)}: ${width}x${height}, ${png.length} bytes\n`);
}

// ---------------------------------------------------------------- shapes (signed distances, px)

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, half) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - half;
const box =
  (x0, y0, x1, y1, radius = 0) =>
  (x, y) => {
    const hx = (x1 - x0) / 2 - radius;
    const hy = (y1 - y0) / 2 - radius;
    const qx = Math.abs(x - (x0 + x1) / 2) - hx;
    const qy = Math.abs(y - (y0 + y1) / 2) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
const capsule = (ax, ay, bx, by, half) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const h = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - h * dx, y - ay - h * dy) - half;
};
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const clipRight = (shape, x0) => (x, y) => Math.max(shape(x, y), x0 - x);
/** `shape` drawn `scale` times its size, its origin moved to (dx, dy). */
const placed =
  (shape, scale, dx = 0, dy = 0) =>
  (x, y) =>
    scale * shape((x - dx) / scale, (y - dy) / scale);

const coverage = (distance) => Math.min(1, Math.max(0, 0.5 - distance));

const hex = (text) => [0, 2, 4].map((i) => parseInt(text.slice(i, i + 2), 16));

/** Paints layers [shape, colour, opacity] over a transparent canvas (straight alpha). */
function paintTransparent(width, height, layers) {
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, colour, opacity = 1] of layers) {
        const alpha = coverage(shape(x + 0.5, y + 0.5)) * opacity;
        if (alpha === 0) continue;
        const outA = alpha + a * (1 - alpha);
        const mix = (src, dst) => (src * alpha + dst * a * (1 - alpha)) / outA;
        [r, g, b, a] = [mix(colour[0], r), mix(colour[1], g), mix(colour[2], b), outA];
      }
      const i = (y * width + x) * 4;
      pixels[i] = Math.round(r);
      pixels[i + 1] = Math.round(g);
      pixels[i + 2] = Math.round(b);
      pixels[i + 3] = Math.round(a * 255);
    }
  }
  return pixels;
}

// ---------------------------------------------------------------- background

function drawBackground() {
  const [width, height] = [750, 1334];
  const top = hex('e4f2fb');
  const bottom = hex('6fb6e3');
  const period = 230;
  const lane = 46;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const f = y / (height - 1);
    const base = top.map((c, k) => c + (bottom[k] - c) * f);
    for (let x = 0; x < width; x++) {
      // Lane stripes running down to the right, brightest in the middle of the picture.
      const u = (((x - y * 0.55) % period) + period) % period;
      const inStripe = coverage(Math.abs(u - period / 2) - lane / 2);
      const strength = inStripe * (0.06 + 0.05 * Math.sin(Math.PI * f));
      const i = (y * width + x) * 3;
      for (let k = 0; k < 3; k++) pixels[i + k] = Math.round(base[k] + (255 - base[k]) * strength);
    }
  }
  writePng(APP_DIR, 'background.png', width, height, pixels, 3);
}

// ---------------------------------------------------------------- logos

const NAVY = hex('003976');
const AMBER = hex('f9c606');

/** The main logo's layers in its own 600 x 240 frame: "QOR", the Q's tail and the O's dot. */
function mainLogoLayers() {
  const half = 17; // half the stroke width
  const q = ring(105, 120, 78, half);
  const o = ring(315, 120, 78, half);
  const rStem = box(432, 25, 466, 215, 4);
  const rBowl = union(
    clipRight(ring(497, 85, 43, half), 497),
    capsule(449, 42, 497, 42, half),
    capsule(449, 128, 497, 128, half),
  );
  const rLeg = capsule(500, 132, 560, 198, half);
  const tail = capsule(148, 158, 198, 208, half);
  const tailGap = capsule(148, 158, 198, 208, half + 7);
  const letters = union(minus(q, tailGap), o, rStem, rBowl, rLeg);
  const dot = circle(315, 120, 16);
  return {
    all: [
      [letters, NAVY],
      [tail, AMBER],
      [dot, AMBER],
    ],
    // The mark of the small pictures: the logo's Q with its tail, the O's dot at its centre.
    mark: [
      [minus(q, tailGap), NAVY],
      [tail, AMBER],
      [circle(105, 120, 16), AMBER],
    ],
  };
}

function drawMainLogo() {
  const [width, height] = [600, 240];
  writePng(APP_DIR, 'QOR_Logo.png', width, height, paintTransparent(width, height, mainLogoLayers().all), 4);
}

function drawSubLogo() {
  const [width, height] = [600, 120];
  const blue = hex('0093d8');
  const band = box(20, 34, 580, 80, 23);
  const dashes = union(...[0, 1, 2, 3, 4, 5, 6].map((n) => box(82 + n * 66, 53, 122 + n * 66, 61, 4)));
  const underline = box(80, 94, 520, 100, 3);
  const pixels = paintTransparent(width, height, [
    [minus(band, dashes), blue],
    [underline, blue, 0.55],
  ]);
  writePng(APP_DIR, 'QOR_Sub_Logo.png', width, height, pixels, 4);
}

// ---------------------------------------------------------------- phone build pictures

// The Q mark's extent around the Q's centre (105, 120), in the logo's units: the ring reaches 95
// on every side, the tail 110 to the right and 105 below.
const MARK_CENTRE = [105, 120];
const MARK_OFFSET = [7.5, 5]; // from the Q's centre to the middle of the mark's box

/** The mark's layers, `scale` times the logo's size, its box centred on (cx, cy). */
function markLayers(scale, cx, cy) {
  const dx = cx - (MARK_CENTRE[0] + MARK_OFFSET[0]) * scale;
  const dy = cy - (MARK_CENTRE[1] + MARK_OFFSET[1]) * scale;
  return mainLogoLayers().mark.map(([shape, colour]) => [placed(shape, scale, dx, dy), colour]);
}

/** Straight-alpha RGBA laid over an opaque colour: RGB. */
function flatten(rgba, background) {
  const rgb = Buffer.alloc((rgba.length / 4) * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    const a = rgba[i + 3] / 255;
    for (let k = 0; k < 3; k++) rgb[j + k] = Math.round(rgba[i + k] * a + background[k] * (1 - a));
  }
  return rgb;
}

/** Background of the icons and the splash screen: the top colour of the app's background. */
const PHONE_BACKGROUND = 'e4f2fb';

function drawPhonePictures() {
  const side = 1024;
  // iOS takes the icon as it is (no transparency) and rounds its corners: the mark fills ~60 %.
  const icon = paintTransparent(side, side, markLayers(3, side / 2, side / 2));
  writePng(PHONE_DIR, 'icon.png', side, side, flatten(icon, hex(PHONE_BACKGROUND)), 3);
  // Android shows the adaptive foreground through a mask that may keep only the middle circle of
  // 66 % of its side; the mark stays well inside it.
  const adaptive = paintTransparent(side, side, markLayers(2, side / 2, side / 2));
  writePng(PHONE_DIR, 'adaptive-icon.png', side, side, adaptive, 4);
  // The splash logo: the main logo at twice its size.
  const splash = mainLogoLayers().all.map(([shape, colour]) => [placed(shape, 2), colour]);
  writePng(PHONE_DIR, 'splash-icon.png', 1200, 480, paintTransparent(1200, 480, splash), 4);
  // Android draws notification icons from their alpha alone, in the notification's colour.
  const white = markLayers(0.4, 48, 48).map(([shape]) => [shape, [255, 255, 255]]);
  writePng(PHONE_DIR, 'notification-icon.png', 96, 96, paintTransparent(96, 96, white), 4);
}

/**
 * The web app's icons, opaque as the phone's icon: a browser shows them as they are. The mark
 * keeps to the middle 80 % that a maskable icon may show.
 */
function drawWebPictures() {
  for (const [name, side] of [
    ['icons/icon-192.png', 192],
    ['icons/icon-512.png', 512],
    ['apple-touch-icon.png', 180],
  ]) {
    const icon = paintTransparent(side, side, markLayers((3 * side) / 1024, side / 2, side / 2));
    writePng(WEB_DIR, name, side, side, flatten(icon, hex(PHONE_BACKGROUND)), 3);
  }
}

drawBackground();
drawMainLogo();
drawSubLogo();
drawPhonePictures();
drawWebPictures();
