// Makes the small pictures of the example packages (committed; run again only to change them):
// `node scripts/example-pictures.mjs`. Each sticker is a round badge with a star, in a colour of
// its own; filter and blend textures are soft gradients. PNG, RGBA, a few KB each.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";

const root = join(import.meta.dirname, "..");

/**
 * Output path, from the repository's root, to the badge's hue in degrees.
 */
const STICKERS = {
  "examples/behaviours/images/sticker.png": 200,
  "examples/first-effect/images/sticker.png": 330,
  "examples/first-flow/images/sticker.png": 150,
  "examples/first-template/a.png": 10,
  "examples/first-template/b.png": 210,
  "examples/flows/images/sticker_18.png": 0,
  "examples/flows/images/sticker_19.png": 40,
  "examples/flows/images/sticker_251.png": 80,
  "examples/flows/images/sticker_252.png": 120,
  "examples/flows/images/sticker_31.png": 170,
  "examples/flows/images/sticker_32.png": 220,
  "examples/flows/images/sticker_33.png": 260,
  "examples/flows/images/sticker_41.png": 300,
  "examples/interaction/images/sticker.png": 280,
  "examples/logic/images/sticker.png": 100,
  "examples/scene-control/images/sticker.png": 20,
  "examples/templates/bubblegum/hairpin_0.png": 320,
  "examples/templates/bubblegum/hat_0.png": 35,
  "examples/templates/bubblegum/okbeng_0.png": 190,
  "examples/templates/dogmask/icecream_1.png": 300,
  "examples/templates/dogmask/peach_1.png": 15,
  "examples/templates/dogmask/sweat_1.png": 195,
  "examples/templates/kaixueqianhou/kuang_0.png": 50,
  "examples/templates/kaixueqianhou/shuzhuo_0.png": 25,
  "examples/templates/kaixueqianhou/yanjing1_0.png": 240,
  "examples/templates/sakuragirl/iris.png": 210,
};
const TEXTURES = {
  "examples/scene-control/images/lut.png": 30,
  "examples/templates/bubblegum/filter.png": 330,
  "examples/templates/kaixueqianhou/filterEffect.png": 190,
  "examples/templates/kaixueqianhou/lvse.png": 120,
  "examples/templates/kaixueqianhou/multiply.png": 0,
  "examples/templates/sakuragirl/lvse.png": 130,
  "examples/templates/sakuragirl/multiply.png": 340,
};

/**
 * Takes the hue in degrees and the other two from 0 to 1, and returns red, green and blue bytes.
 * For (0, 0.75, 0.55), a is 0.3375, so red is 0.8875 and the others 0.2125: [226, 54, 54].
 */
function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255));
}

/** A round badge with a five-pointed star, edges smoothed over one pixel. */
function badge(size, hue) {
  const pixels = Buffer.alloc(size * size * 4);
  const [r, g, b] = hsl(hue, 0.75, 0.55);
  const [dr, dg, db] = hsl(hue, 0.8, 0.35);
  // The centre falls between pixels for an even size: 63.5 for 128. The radius is then 62, which
  // leaves a clear margin for the smoothed edge.
  const c = (size - 1) / 2;
  const radius = size / 2 - 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x - c;
      const dy = y - c;
      const d = Math.hypot(dx, dy);
      // Coverage falls from 1 to 0 across the pixel around the radius: at 62 it is a half, from
      // 62.5 on nothing. Skipped pixels keep the buffer's zeros and so stay transparent.
      const cover = Math.max(0, Math.min(1, radius - d + 0.5));
      if (cover === 0) continue;
      // The star: five points, its radius between 0.38 and 0.78 of the badge's by the angle.
      const angle = Math.atan2(dy, dx) + Math.PI / 2;
      // Splits the circle into five sectors; t is 1 at a tip and 0 midway between two. The quarter
      // turn added to the angle points one tip straight up, and adding 1 before the second
      // remainder brings negative angles into range.
      const t = Math.abs(((((angle / (2 * Math.PI)) * 5) % 1) + 1) % 1 - 0.5) * 2;
      // For a radius of 62 this runs from about 22 in the hollows to 48 at the tips, so the star
      // stays clear of the dark ring, which starts beyond 56.
      const starRadius = radius * (0.36 + 0.42 * Math.pow(t, 1.6));
      const inStar = Math.max(0, Math.min(1, starRadius - d + 0.5));
      const ring = d > radius - 6 ? 1 : 0;
      const at = (y * size + x) * 4;
      const base = ring ? [dr, dg, db] : [r, g, b];
      pixels[at] = Math.round(base[0] * (1 - inStar) + 255 * inStar);
      pixels[at + 1] = Math.round(base[1] * (1 - inStar) + 250 * inStar);
      pixels[at + 2] = Math.round(base[2] * (1 - inStar) + 235 * inStar);
      pixels[at + 3] = Math.round(255 * cover);
    }
  }
  return png(size, size, pixels);
}

/** A soft gradient from one colour to a lighter one, corner to corner. */
function gradient(size, hue) {
  // The blend runs from 0 at the top left to 1 at the bottom right, so size must be above 1 or the
  // division is by zero. The second hue wraps round the circle: 340 becomes 20.
  const pixels = Buffer.alloc(size * size * 4);
  const from = hsl(hue, 0.5, 0.35);
  const to = hsl((hue + 40) % 360, 0.6, 0.8);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * (size - 1));
      const at = (y * size + x) * 4;
      for (let i = 0; i < 3; i++) pixels[at + i] = Math.round(from[i] * (1 - t) + to[i] * t);
      pixels[at + 3] = 255;
    }
  }
  return png(size, size, pixels);
}

/**
 * One entry per byte value, each the result of eight shifts with the low bit first, so that crc32
 * can take a whole byte per step.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed results, and writeUInt32BE throws on a negative number; the
  // unsigned shift prevents that.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type as well. IEND, with no
 * data, still gets both.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width, height, rgba) {
  // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // Each row begins with a filter byte, left at zero for no filtering, so a row 128 pixels wide
  // takes 513 bytes. The copy below skips that byte.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(rows, { level: 9 })), chunk("IEND", Buffer.alloc(0))]);
}

// Existing pictures are overwritten, but folders are not created, so each must exist beforehand.
for (const [path, hue] of Object.entries(STICKERS)) writeFileSync(join(root, path), badge(128, hue));
for (const [path, hue] of Object.entries(TEXTURES)) writeFileSync(join(root, path), gradient(64, hue));
