// The overlay pictures of quelt-fx detect --overlay: the frame with what the detector saw drawn
// on it: each face's and hand's box, its landmarks, and a label with its id, age and gender,
// actions or gesture.
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphRows } from "./pixel-font.js";
import type { RgbPicture } from "./still-picture.js";

type Colour = readonly [number, number, number];

/**
 * Box is x, y, width and height in picture pixels, and landmarks is a flat run of x, y pairs.
 * Fractions are allowed, since drawing rounds them.
 */
export interface OverlayShape {
  box: readonly [number, number, number, number];
  landmarks: readonly number[];
  label: string;
  kind: "face" | "hand";
}

const FACE_COLOUR: Colour = [40, 230, 90];
const HAND_COLOUR: Colour = [255, 170, 30];
const POINT_COLOUR: Colour = [255, 60, 200];
const LABEL_BACK: Colour = [0, 0, 0];

/** A copy of the picture with the shapes drawn on it. */
export function drawOverlay(picture: RgbPicture, shapes: readonly OverlayShape[]): RgbPicture {
  // The spread alone would share the pixel array, and drawing would then write into the caller's
  // picture.
  const out: RgbPicture = { ...picture, rgb: new Uint8Array(picture.rgb) };
  // One unit per 360 pixels of the shorter side, never below 1: 1920x1080 gives 3, 640x480 gives
  // 1. Lines, dots and glyphs all grow by it.
  const scale = Math.max(1, Math.round(Math.min(picture.width, picture.height) / 360));
  const dotSize = scale + 1;
  for (const shape of shapes) {
    const colour = shape.kind === "face" ? FACE_COLOUR : HAND_COLOUR;
    rectangle(out, shape.box, colour, scale);
    for (let i = 0; i + 1 < shape.landmarks.length; i += 2) dot(out, shape.landmarks[i]!, shape.landmarks[i + 1]!, dotSize, POINT_COLOUR);
    const labelHeight = (GLYPH_HEIGHT + 2) * scale;
    // The label sits on top of the box, or right under it when there is no room above.
    const top = shape.box[1] - labelHeight >= 0 ? shape.box[1] - labelHeight : shape.box[1] + shape.box[3];
    text(out, shape.label, Math.round(shape.box[0]), Math.round(top), scale, colour);
  }
  return out;
}

function put(p: RgbPicture, x: number, y: number, [r, g, b]: Colour): void {
  if (x < 0 || y < 0 || x >= p.width || y >= p.height) return;
  const i = (y * p.width + x) * 3;
  p.rgb[i] = r;
  p.rgb[i + 1] = g;
  p.rgb[i + 2] = b;
}

/**
 * Clips to the picture, so shapes may hang over any edge. Coordinates must be whole numbers,
 * because a fractional index into the pixel array writes nothing; callers round first.
 */
function fill(p: RgbPicture, x: number, y: number, w: number, h: number, colour: Colour): void {
  for (let yy = Math.max(0, y); yy < Math.min(p.height, y + h); yy++) for (let xx = Math.max(0, x); xx < Math.min(p.width, x + w); xx++) put(p, xx, yy, colour);
}

function rectangle(p: RgbPicture, [x, y, w, h]: readonly number[], colour: Colour, thickness: number): void {
  // Rounds the far edges rather than the size: x 10.4 with width 5.3 runs from 10 to 16, where a
  // rounded width would stop at 15.
  const [l, t, r, b] = [Math.round(x!), Math.round(y!), Math.round(x! + w!), Math.round(y! + h!)];
  fill(p, l, t, r - l, thickness, colour);
  fill(p, l, b - thickness, r - l, thickness, colour);
  fill(p, l, t, thickness, b - t, colour);
  fill(p, r - thickness, t, thickness, b - t, colour);
}

function dot(p: RgbPicture, x: number, y: number, size: number, colour: Colour): void {
  const half = size >> 1;
  fill(p, Math.round(x) - half, Math.round(y) - half, size, size, colour);
}

function text(p: RgbPicture, label: string, x: number, y: number, scale: number, colour: Colour): void {
  const advance = (GLYPH_WIDTH + 1) * scale;
  // The backing has one unit of margin around the glyphs, matching the offsets used below.
  fill(p, x, y, label.length * advance + scale, (GLYPH_HEIGHT + 2) * scale, LABEL_BACK);
  [...label].forEach((char, n) => {
    glyphRows(char).forEach((row, gy) =>
      row.forEach((lit, gx) => {
        if (lit) fill(p, x + scale + n * advance + gx * scale, y + scale + gy * scale, scale, scale, colour);
      }),
    );
  });
}
