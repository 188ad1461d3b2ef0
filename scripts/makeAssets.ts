// Draws the application's pictures into src/public/assets: the 50 default avatars, the logo in two
// colourings, the offline background heart, the product title and the assistant's picture. Every
// picture is generated here from simple shapes, so the output is reproducible: run
//   node --import tsx scripts/makeAssets.ts
// and commit what it writes.

import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { defaultAvatarNames } from '../bridge/avatars.ts';

type Rgba = readonly [number, number, number, number];
/** Whether a point (in picture units, 0 to the picture's side) is inside a shape. */
type Shape = (x: number, y: number) => boolean;
type Layer = readonly [Rgba, Shape];

const out = resolve(import.meta.dirname, '..', 'src', 'public', 'assets');

// --- PNG writing -------------------------------------------------------------------------------

const crcTable = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const raw = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    raw[y * (1 + width * 4)] = 0; // no filter
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (1 + width * 4) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// --- Drawing -----------------------------------------------------------------------------------

const SAMPLES = 4;

/** Paints the layers in order, each pixel sampled SAMPLES × SAMPLES times for smooth edges. */
function render(width: number, height: number, layers: readonly Layer[]): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const u = x + (sx + 0.5) / SAMPLES;
          const v = y + (sy + 0.5) / SAMPLES;
          let c: Rgba = [0, 0, 0, 0];
          for (const [colour, inside] of layers) if (inside(u, v)) c = colour;
          const alpha = c[3] / 255;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const i = (y * width + x) * 4;
      const n = SAMPLES * SAMPLES;
      px[i] = a === 0 ? 0 : Math.round(r / a);
      px[i + 1] = a === 0 ? 0 : Math.round(g / a);
      px[i + 2] = a === 0 ? 0 : Math.round(b / a);
      px[i + 3] = Math.round((a / n) * 255);
    }
  }
  return px;
}

function hsl(h: number, s: number, l: number, a = 255): Rgba {
  const k = (n: number) => (n + h / 30) % 12;
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), a];
}

const all: Shape = () => true;
const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect =
  (x0: number, y0: number, w: number, h: number): Shape =>
  (x, y) =>
    x >= x0 && x < x0 + w && y >= y0 && y < y0 + h;
const diamond =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.abs(x - cx) + Math.abs(y - cy) <= r;
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

function write(rel: string, width: number, height: number, layers: readonly Layer[]): void {
  const file = join(out, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png(width, height, render(width, height, layers)));
  console.log(`wrote ${rel}`);
}

// --- The default avatars -----------------------------------------------------------------------

const AVATAR = 256;

/**
 * A mirrored 5 × 5 pattern on a coloured ground. The hue steps by the golden angle, so neighbours in
 * the list differ; the pattern comes from the name's hash; the cell shape cycles through three forms.
 */
function avatar(index: number, name: string): Layer[] {
  const hue = (index * 137.508) % 360;
  const ground = hsl(hue, 0.55, 0.42);
  const ink = hsl((hue + 40) % 360, 0.7, 0.86);
  const bits = createHash('sha256').update(name).digest();
  const cell = 32;
  const origin = (AVATAR - 5 * cell) / 2;
  const cells: Shape[] = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      // The middle cell always has ink, so no avatar is blank.
      if (((bits[row]! >> col) & 1) === 0 && !(row === 2 && col === 2)) continue;
      for (const c of col === 2 ? [2] : [col, 4 - col]) {
        const x = origin + c * cell;
        const y = origin + row * cell;
        const form = index % 3;
        cells.push(
          form === 0
            ? rect(x, y, cell, cell)
            : form === 1
              ? disc(x + cell / 2, y + cell / 2, cell / 2)
              : diamond(x + cell / 2, y + cell / 2, cell / 2 + 2),
        );
      }
    }
  }
  return [
    [ground, all],
    [ink, union(...cells)],
  ];
}

defaultAvatarNames.forEach((name, i) => {
  write(`profiles/${name}.png`, AVATAR, AVATAR, avatar(i, name));
});

// --- The logo, the heart, the title and the assistant ------------------------------------------

/** Six dots of a 2 × 3 cell, four of them raised. Layers replace what is beneath, so `flat` is drawn as given. */
function logo(size: number, raised: Rgba, flat: Rgba): Layer[] {
  const r = size * 0.11;
  const layers: Layer[] = [];
  const pattern = [true, false, true, true, false, true];
  for (let i = 0; i < 6; i++) {
    const cx = size * (i % 2 === 0 ? 0.36 : 0.64);
    const cy = size * (0.24 + 0.26 * Math.floor(i / 2));
    layers.push([pattern[i] ? raised : flat, disc(cx, cy, r)]);
  }
  return layers;
}

write('brail.png', 256, 256, [
  [hsl(280, 0.45, 0.3), disc(128, 128, 128)],
  ...logo(256, [255, 255, 255, 255], hsl(280, 0.3, 0.5)),
]);
write('core/brail-white.png', 400, 400, logo(400, [255, 255, 255, 255], [255, 255, 255, 90]));

// Only the shape matters: the message list recolours it.
const heart: Shape = (x, y) => {
  const u = (x - 256) / 200;
  const v = -(y - 270) / 200;
  return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
};
write('core/negative_heart_512px.png', 512, 512, [[[255, 255, 255, 255], heart]]);

// "QUORL" in a 5 × 7 block alphabet.
const letters: Record<string, string[]> = {
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
};
{
  const unit = 12;
  const blocks: Shape[] = [];
  [...'QUORL'].forEach((ch, n) => {
    letters[ch]!.forEach((line, row) => {
      [...line].forEach((on, col) => {
        if (on === '1') blocks.push(rect(unit + (n * 6 + col) * unit, unit + row * unit, unit - 1, unit - 1));
      });
    });
  });
  write('quorl_title.png', unit * 31, unit * 9, [[hsl(280, 0.3, 0.62), union(...blocks)]]);
}

// The assistant: a round face with two eyes on a warm ground.
write('halvermine.png', 256, 256, [
  [hsl(35, 0.7, 0.55), all],
  [hsl(35, 0.6, 0.88), disc(128, 140, 86)],
  [hsl(260, 0.4, 0.22), union(disc(96, 124, 16), disc(160, 124, 16))],
  [hsl(10, 0.6, 0.5), diamond(128, 170, 12)],
]);
