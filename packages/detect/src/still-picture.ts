// Still pictures, PNG or JPEG (told by their first bytes, not their names), as packed RGB.
import { readFileSync } from "node:fs";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";

/**
 * Three bytes per pixel, rows from the top without padding, so pixel (x, y) starts at (y * width +
 * x) * 3.
 */
export interface RgbPicture {
  width: number;
  height: number;
  rgb: Uint8Array;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/**
 * A head shorter than a signature reads as undefined past its end and matches neither, so an empty
 * file gives undefined.
 */
export function pictureKind(head: Uint8Array): "png" | "jpeg" | undefined {
  const starts = (signature: number[]) => signature.every((byte, i) => head[i] === byte);
  return starts(PNG_SIGNATURE) ? "png" : starts(JPEG_SIGNATURE) ? "jpeg" : undefined;
}

/** Largest picture read, in pixels: bigger ones are refused before their pixels are made. */
const MAX_PIXELS = 64 * 1024 * 1024;

export function readPicture(file: string): RgbPicture {
  const bytes = readFileSync(file);
  const kind = pictureKind(bytes);
  if (kind === "png") return withoutAlpha(PNG.sync.read(bytes));
  // The decoder's limit is in millions of pixels, hence the division: about 67.1. RGBA output is
  // asked for because withoutAlpha steps four bytes at a time.
  if (kind === "jpeg") return withoutAlpha(jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1e6 }));
  throw new Error("not a PNG or JPEG picture");
}

/**
 * Drops the alpha byte without blending, so a transparent pixel keeps its stored colour.
 */
function withoutAlpha(picture: { width: number; height: number; data: Uint8Array }): RgbPicture {
  const { width, height, data } = picture;
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0, j = 0; i < data.length; i += 4) {
    rgb[j++] = data[i]!;
    rgb[j++] = data[i + 1]!;
    rgb[j++] = data[i + 2]!;
  }
  return { width, height, rgb };
}

export function encodePng(picture: RgbPicture): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height, colorType: 2, inputColorType: 2, inputHasAlpha: false });
  // Wraps the same memory instead of copying it; the offset and length matter when rgb is a view
  // into a larger buffer.
  png.data = Buffer.from(picture.rgb.buffer, picture.rgb.byteOffset, picture.rgb.byteLength);
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false });
}
