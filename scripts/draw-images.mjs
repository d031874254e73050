#!/usr/bin/env node
// Renders every src/res/images-src/*.svg to src/res/images/<name>.png at 3x
// its CSS size (the width/height on the <svg> root), through a headless
// Chromium so anti-aliasing matches what the WebView draws. The PNGs are then
// re-encoded losslessly: a palette when the picture has at most 256 colours,
// otherwise the best row filters and maximum deflate, since Chromium's own
// encoder favours speed over size.
//
// Two attributes on the <svg> root change that for one picture: data-scale
// (the scale to render at instead of 3; a soft background the screen scales
// up loses nothing at 1) and data-colours (at most that many colours, chosen
// by median cut, so a gradient fits a palette).
//
//   node scripts/draw-images.mjs            all pictures
//   node scripts/draw-images.mjs name ...   only these (file names without .svg)
//
// Chromium: $CHROMIUM_PATH, else /usr/bin/chromium, else `chromium` on PATH.

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { PNG_SIGNATURE, pngChunk } from '../dev-host/png-chunk.mjs';

const SCALE = 3;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'src/res/images-src');
const outDir = join(root, 'src/res/images');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium');
  }
}

function cssSize(svg, file) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="([\d.]+)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> root needs numeric width and height`);
  return { width, height };
}

// --- PNG reading (what Chromium writes: 8-bit RGB or RGBA, not interlaced) ---

function readPng(buffer) {
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (offset < buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('latin1', offset + 4, offset + 8);
    const data = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 2 && colorType !== 6)) {
        throw new Error('Unexpected PNG layout from the browser');
      }
    } else if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const channels = colorType === 6 ? 4 : 3;
  const raw = unfilter(inflateSync(Buffer.concat(idat)), width, height, channels);
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    const a = channels === 4 ? raw[j + 3] : 255;
    // Fully transparent pixels carry no colour; zeroing them helps the compressor.
    if (a === 0) continue;
    rgba[i * 4] = raw[j];
    rgba[i * 4 + 1] = raw[j + 1];
    rgba[i * 4 + 2] = raw[j + 2];
    rgba[i * 4 + 3] = a;
  }
  return { width, height, rgba };
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function unfilter(data, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)];
    const line = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? out[row + x - bpp] : 0;
      const b = y > 0 ? out[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? out[row - stride + x - bpp] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      out[row + x] = (line[x] + predictor) & 0xff;
    }
  }
  return out;
}

// --- PNG writing ---

/** Filters each row with whichever of the five filters leaves the smallest sum of magnitudes. */
function filterRows(pixels, stride, height, bpp) {
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? pixels[row + x - bpp] : 0;
        const b = y > 0 ? pixels[row - stride + x] : 0;
        const c = x >= bpp && y > 0 ? pixels[row - stride + x - bpp] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const v = (pixels[row + x] - predictor) & 0xff;
        candidate[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        out[y * (stride + 1)] = filter;
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

function encode(width, height, colorType, pixels, bpp, extra = []) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colorType;
  const stride = width * bpp;
  // Palette pictures compress best unfiltered; true-colour ones with adaptive filters.
  const rows =
    colorType === 3
      ? Buffer.concat(Array.from({ length: height }, (_, y) => Buffer.concat([Buffer.of(0), pixels.subarray(y * stride, (y + 1) * stride)])))
      : filterRows(pixels, stride, height, bpp);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    ...extra,
    pngChunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The <svg> root's data-scale and data-colours, when given. */
function drawingOptions(svg) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const scale = Number(/\bdata-scale="([\d.]+)"/.exec(tag)?.[1] ?? SCALE);
  const colours = Number(/\bdata-colours="(\d+)"/.exec(tag)?.[1] ?? Infinity);
  return { scale, colours };
}

/**
 * Median cut: the picture's colours (RGBA, weighted by how many pixels have
 * them) are split into at most `max` boxes, each time cutting the box whose
 * widest channel spans most over most pixels, at its weighted median, and
 * every pixel takes the mean of its box. Without dithering, so flat areas stay flat and compress well.
 */
function reduceColours({ width, height, rgba }, max) {
  const counts = new Map();
  for (let i = 0; i < width * height; i++) {
    const key = rgba.readUInt32BE(i * 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  if (counts.size <= max) return { width, height, rgba };
  const channel = (key, c) => (key >>> (24 - 8 * c)) & 0xff;
  const widest = (box) => {
    let best = { c: 0, range: -1 };
    for (let c = 0; c < 4; c++) {
      let lo = 255;
      let hi = 0;
      for (const key of box) {
        const v = channel(key, c);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > best.range) best = { c, range: hi - lo };
    }
    return best;
  };
  const weight = (box) => box.reduce((sum, key) => sum + counts.get(key), 0);
  const boxes = [[...counts.keys()]];
  while (boxes.length < max) {
    // The box whose cut helps most: its widest channel's range times the pixels it covers.
    let pick = -1;
    let pickScore = 0;
    boxes.forEach((box, i) => {
      const score = widest(box).range * weight(box);
      if (box.length > 1 && score > pickScore) {
        pick = i;
        pickScore = score;
      }
    });
    if (pick < 0) break;
    const box = boxes[pick];
    const { c } = widest(box);
    box.sort((p, q) => channel(p, c) - channel(q, c));
    const total = weight(box);
    let seen = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      seen += counts.get(box[cut - 1]);
      if (seen * 2 >= total) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  const mapped = new Map();
  for (const box of boxes) {
    const sums = [0, 0, 0, 0];
    let n = 0;
    for (const key of box) {
      const w = counts.get(key);
      for (let c = 0; c < 4; c++) sums[c] += channel(key, c) * w;
      n += w;
    }
    const mean = sums.map((s) => Math.round(s / n));
    for (const key of box) mapped.set(key, mean);
  }
  const out = Buffer.alloc(rgba.length);
  for (let i = 0; i < width * height; i++) {
    const [r, g, b, a] = mapped.get(rgba.readUInt32BE(i * 4));
    out[i * 4] = r;
    out[i * 4 + 1] = g;
    out[i * 4 + 2] = b;
    out[i * 4 + 3] = a;
  }
  return { width, height, rgba: out };
}

function optimise({ width, height, rgba }) {
  const count = width * height;
  const colours = new Map();
  let opaque = true;
  let grey = true;
  for (let i = 0; i < count; i++) {
    const key = rgba.readUInt32BE(i * 4);
    if (rgba[i * 4 + 3] !== 255) opaque = false;
    // Fully transparent pixels have no colour to check.
    if (rgba[i * 4 + 3] !== 0 && (rgba[i * 4] !== rgba[i * 4 + 1] || rgba[i * 4] !== rgba[i * 4 + 2])) grey = false;
    if (colours.size <= 256 && !colours.has(key)) colours.set(key, colours.size);
  }
  const candidates = [];
  if (colours.size <= 256) {
    // Translucent entries first so tRNS can stop at the last of them.
    const sorted = [...colours.keys()].sort((p, q) => (p & 0xff) - (q & 0xff));
    const index = new Map(sorted.map((key, i) => [key, i]));
    const palette = Buffer.alloc(sorted.length * 3);
    const alpha = [];
    sorted.forEach((key, i) => {
      palette[i * 3] = key >>> 24;
      palette[i * 3 + 1] = (key >>> 16) & 0xff;
      palette[i * 3 + 2] = (key >>> 8) & 0xff;
      if ((key & 0xff) !== 255) alpha.push(key & 0xff);
    });
    const indices = Buffer.alloc(count);
    for (let i = 0; i < count; i++) indices[i] = index.get(rgba.readUInt32BE(i * 4));
    const extra = [pngChunk('PLTE', palette)];
    if (alpha.length > 0) extra.push(pngChunk('tRNS', Buffer.from(alpha)));
    candidates.push(encode(width, height, 3, indices, 1, extra));
  }
  if (grey) {
    // White or grey glyphs: one grey level and alpha per pixel.
    const ga = Buffer.alloc(count * 2);
    for (let i = 0; i < count; i++) {
      ga[i * 2] = rgba[i * 4];
      ga[i * 2 + 1] = rgba[i * 4 + 3];
    }
    candidates.push(encode(width, height, 4, ga, 2));
  }
  if (opaque) {
    const rgb = Buffer.alloc(count * 3);
    for (let i = 0; i < count; i++) rgba.copy(rgb, i * 3, i * 4, i * 4 + 3);
    candidates.push(encode(width, height, 2, rgb, 3));
  } else {
    candidates.push(encode(width, height, 6, rgba, 4));
  }
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}

async function main() {
  const wanted = new Set(process.argv.slice(2));
  const files = readdirSync(sourceDir)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => wanted.size === 0 || wanted.has(basename(f, '.svg')))
    .sort();
  if (files.length === 0) throw new Error('No matching SVG sources');

  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const file of files) {
      const svg = readFileSync(join(sourceDir, file), 'utf8');
      const { width, height } = cssSize(svg, file);
      const { scale, colours } = drawingOptions(svg);
      const page = await browser.newPage({
        viewport: { width: Math.ceil(width), height: Math.ceil(height) },
        deviceScaleFactor: scale,
      });
      const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}img{display:block}</style>` + `<img src="${src}" width="${width}" height="${height}">`,
      );
      await page.locator('img').evaluate((img) => img.decode());
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      await page.close();
      const png = optimise(reduceColours(readPng(shot), colours));
      const target = join(outDir, `${basename(file, '.svg')}.png`);
      writeFileSync(target, png);
      console.log(`${basename(target)}  ${png.readUInt32BE(16)}x${png.readUInt32BE(20)}  ${png.length} bytes (browser wrote ${shot.length})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
