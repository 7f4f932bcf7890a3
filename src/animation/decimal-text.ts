// Numbers as decimal text for `Mat3f` values: the shortest digits that read back to the same
// number, always in positional notation (never "1e-7").

export function formatDecimal(n: number): string {
  const text = String(n);
  const e = text.indexOf("e");
  return e < 0 ? text : expandExponent(text, e);
}

function expandExponent(text: string, e: number): string {
  const negative = text[0] === "-";
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf(".");
  const digits = dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1);
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  let plain: string;
  if (point <= 0) plain = "0." + "0".repeat(-point) + digits;
  else if (point >= digits.length) plain = digits + "0".repeat(point - digits.length);
  else plain = digits.slice(0, point) + "." + digits.slice(point);
  return negative ? "-" + plain : plain;
}

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?\s*$/i;

/** The nine numbers of a matrix text "a,b,c,d,e,f,g,h,i", or nothing when it is not one. */
export function parseMat3fText(text: unknown): number[] | undefined {
  if (typeof text !== "string") return undefined;
  const pieces = text.split(",");
  if (pieces.length !== 9) return undefined;
  const numbers: number[] = [];
  for (const piece of pieces) {
    if (!DECIMAL.test(piece)) return undefined;
    const n = Number(piece);
    if (!Number.isFinite(n)) return undefined;
    numbers.push(n);
  }
  return numbers;
}
