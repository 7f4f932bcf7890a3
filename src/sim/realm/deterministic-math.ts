// One `Math` for the scripts in every engine. V8 and QuickJS compute the transcendental functions
// each their own way and differ in the last bit for many inputs; traces must not depend on the
// engine, the Node version or the machine. These are one portable implementation, the fdlibm
// algorithms as the stdlib project ports them, installed over the realm's own. What IEEE 754
// fixes exactly (sqrt, floor, round, fround, abs, min, max, ...) stays the engine's; so does the
// `**` operator, which no script-visible function can stand in for.
import acos from "@stdlib/math-base-special-acos";
import acosh from "@stdlib/math-base-special-acosh";
import asin from "@stdlib/math-base-special-asin";
import asinh from "@stdlib/math-base-special-asinh";
import atan from "@stdlib/math-base-special-atan";
import atan2 from "@stdlib/math-base-special-atan2";
import atanh from "@stdlib/math-base-special-atanh";
import cbrt from "@stdlib/math-base-special-cbrt";
import cos from "@stdlib/math-base-special-cos";
import cosh from "@stdlib/math-base-special-cosh";
import exp from "@stdlib/math-base-special-exp";
import expm1 from "@stdlib/math-base-special-expm1";
import hypot2 from "@stdlib/math-base-special-hypot";
import ln from "@stdlib/math-base-special-ln";
import log10 from "@stdlib/math-base-special-log10";
import log1p from "@stdlib/math-base-special-log1p";
import log2 from "@stdlib/math-base-special-log2";
import pow from "@stdlib/math-base-special-pow";
import sin from "@stdlib/math-base-special-sin";
import sinh from "@stdlib/math-base-special-sinh";
import tan from "@stdlib/math-base-special-tan";
import tanh from "@stdlib/math-base-special-tanh";
import { NumberCtor, ObjectKeys, ReflectDefineProperty } from "./intrinsics.js";

type Unary = (x: number) => number;
type Binary = (x: number, y: number) => number;

const unary = (fn: Unary) => (x: unknown) => fn(NumberCtor(x));
const binary = (fn: Binary) => (x: unknown, y: unknown) => fn(NumberCtor(x), NumberCtor(y));

/**
 * `Math.pow` as JavaScript defines it where IEEE's pow differs: any number to the power 0 is 1
 * (NaN too), a NaN power is NaN (1 too), and ±1 to an infinite power is NaN.
 */
function jsPow(x: unknown, y: unknown): number {
  const base = NumberCtor(x);
  const exponent = NumberCtor(y);
  if (exponent !== exponent) return NaN;
  if (exponent === 0) return 1;
  if ((base === 1 || base === -1) && (exponent === Infinity || exponent === -Infinity)) return NaN;
  return pow(base, exponent);
}

/** `Math.hypot` of any number of arguments: an infinite one wins over NaN, as the standard says. */
function hypot(...values: unknown[]): number {
  let result = 0;
  let nan = false;
  for (let i = 0; i < values.length; i++) {
    const x = NumberCtor(values[i]);
    if (x === Infinity || x === -Infinity) return Infinity;
    if (x !== x) nan = true;
    else result = hypot2(result, x);
  }
  return nan ? NaN : result;
}

/** The functions that replace the engine's, by name. */
export const DETERMINISTIC_MATH: Readonly<Record<string, (...args: never[]) => number>> = {
  sin: unary(sin),
  cos: unary(cos),
  tan: unary(tan),
  asin: unary(asin),
  acos: unary(acos),
  atan: unary(atan),
  atan2: binary(atan2),
  sinh: unary(sinh),
  cosh: unary(cosh),
  tanh: unary(tanh),
  asinh: unary(asinh),
  acosh: unary(acosh),
  atanh: unary(atanh),
  exp: unary(exp),
  expm1: unary(expm1),
  log: unary(ln),
  log1p: unary(log1p),
  log2: unary(log2),
  log10: unary(log10),
  pow: jsPow,
  cbrt: unary(cbrt),
  hypot,
};

/** Installs the functions on a realm's `Math`, as the built-ins are: writable, not enumerable, each with its name and length. */
export function installDeterministicMath(math: object): void {
  const names = ObjectKeys(DETERMINISTIC_MATH);
  for (let i = 0; i < names.length; i++) {
    const name = names[i]!;
    const fn = DETERMINISTIC_MATH[name]!;
    ReflectDefineProperty(fn, "name", { __proto__: null, value: name, configurable: true } as PropertyDescriptor);
    ReflectDefineProperty(fn, "length", { __proto__: null, value: name === "hypot" ? 2 : name === "atan2" || name === "pow" ? 2 : 1, configurable: true } as PropertyDescriptor);
    ReflectDefineProperty(math, name, { __proto__: null, value: fn, writable: true, enumerable: false, configurable: true } as PropertyDescriptor);
  }
}
