// Colour texts of `Hex` tracks: "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(r, g, b)" and "rgba(r, g, b, a)".
// Channels r, g, b are 0-255; alpha is written as the hex pair AA (0-255) or, in rgba(), as 0-1 or a
// percentage, and given out on 0-100. Without alpha a colour is opaque (100).
import { lerp } from "../math/lerp.js";

export interface ColorRecord {
  r: number;
  g: number;
  b: number;
  /** 0-100. */
  a: number;
}

const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUMBER = "(\\d+(?:\\.\\d*)?|\\.\\d+)";
const FUNCTION_COLOR = new RegExp(
  `^rgba?\\(\\s*${NUMBER}\\s*,\\s*${NUMBER}\\s*,\\s*${NUMBER}\\s*(?:,\\s*${NUMBER}\\s*(%?)\\s*)?\\)$`,
  "i",
);

/** The colour record of a colour text, or nothing when the text is not one of the forms above. */
export function transformHexToRgbaObj(text: unknown): ColorRecord | undefined {
  if (typeof text !== "string") return undefined;
  const trimmed = text.trim();
  const hex = HEX_COLOR.exec(trimmed);
  if (hex) return fromHexDigits(hex[1]!);
  const fn = FUNCTION_COLOR.exec(trimmed);
  if (fn) return fromChannels(fn[1]!, fn[2]!, fn[3]!, fn[4], fn[5] === "%");
  return undefined;
}

function fromHexDigits(digits: string): ColorRecord {
  if (digits.length === 3) {
    const r = parseInt(digits[0]!, 16) * 17;
    const g = parseInt(digits[1]!, 16) * 17;
    const b = parseInt(digits[2]!, 16) * 17;
    return { r, g, b, a: 100 };
  }
  const r = parseInt(digits.slice(0, 2), 16);
  const g = parseInt(digits.slice(2, 4), 16);
  const b = parseInt(digits.slice(4, 6), 16);
  const a = digits.length === 8 ? (parseInt(digits.slice(6, 8), 16) / 255) * 100 : 100;
  return { r, g, b, a };
}

function fromChannels(
  rText: string,
  gText: string,
  bText: string,
  aText: string | undefined,
  alphaIsPercent: boolean,
): ColorRecord | undefined {
  const r = Number(rText), g = Number(gText), b = Number(bText);
  if (r > 255 || g > 255 || b > 255) return undefined;
  let a = 100;
  if (aText !== undefined) {
    a = alphaIsPercent ? Number(aText) : Number(aText) * 100;
    if (a > 100) return undefined;
  }
  return { r, g, b, a };
}

/** The colour at fraction t between two colours: every channel blended straight, as written. */
export function mixColor(from: ColorRecord, to: ColorRecord, t: number): ColorRecord {
  return { r: lerp(from.r, to.r, t), g: lerp(from.g, to.g, t), b: lerp(from.b, to.b, t), a: lerp(from.a, to.a, t) };
}
