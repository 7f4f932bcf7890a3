// One `Math` for the scripts in every engine. V8 and QuickJS compute the transcendental functions
// each their own way and differ in the last bit for many inputs; traces must not depend on the
// engine, the Node version or the machine. These are one portable implementation, the fdlibm
// algorithms as the stdlib project ports them, installed over the realm's own. What IEEE 754
// fixes exactly (sqrt, floor, round, fround, abs, min, max, ...) stays the engine's; so does the
// `**` operator, which no script-visible function can stand in for.
import { stdlibMath, type StdlibMath } from "./stdlib-math-loader.js";
import { INFINITY, NAN, NumberCtor, ObjectKeys, ReflectDefineProperty } from "./intrinsics.js";

/** The stdlib functions, had on the first call of any (the core's build holds them as text until then). */
let loaded: StdlibMath | undefined;
const load = (): StdlibMath => (loaded = stdlibMath());

/**
 * `Math.pow` as JavaScript defines it where IEEE's pow differs: any number to the power 0 is 1
 * (NaN too), a NaN power is NaN (1 too), and ±1 to an infinite power is NaN.
 */
function jsPow(x: unknown, y: unknown): number {
  const base = NumberCtor(x);
  const exponent = NumberCtor(y);
  if (exponent !== exponent) return NAN;
  if (exponent === 0) return 1;
  if ((base === 1 || base === -1) && (exponent === INFINITY || exponent === -INFINITY)) return NAN;
  return (loaded ?? load()).pow(base, exponent);
}

/** `Math.hypot` of any number of arguments: an infinite one wins over NaN, as the standard says. */
function hypot(...values: unknown[]): number {
  let result = 0;
  let nan = false;
  for (let i = 0; i < values.length; i++) {
    const x = NumberCtor(values[i]);
    if (x === INFINITY || x === -INFINITY) return INFINITY;
    if (x !== x) nan = true;
    else result = (loaded ?? load()).hypot(result, x);
  }
  return nan ? NAN : result;
}

/** The functions that replace the engine's, by name. */
export const DETERMINISTIC_MATH: Readonly<Record<string, (...args: never[]) => number>> = {
  sin: (x: unknown) => (loaded ?? load()).sin(NumberCtor(x)),
  cos: (x: unknown) => (loaded ?? load()).cos(NumberCtor(x)),
  tan: (x: unknown) => (loaded ?? load()).tan(NumberCtor(x)),
  asin: (x: unknown) => (loaded ?? load()).asin(NumberCtor(x)),
  acos: (x: unknown) => (loaded ?? load()).acos(NumberCtor(x)),
  atan: (x: unknown) => (loaded ?? load()).atan(NumberCtor(x)),
  atan2: (y: unknown, x: unknown) => (loaded ?? load()).atan2(NumberCtor(y), NumberCtor(x)),
  sinh: (x: unknown) => (loaded ?? load()).sinh(NumberCtor(x)),
  cosh: (x: unknown) => (loaded ?? load()).cosh(NumberCtor(x)),
  tanh: (x: unknown) => (loaded ?? load()).tanh(NumberCtor(x)),
  asinh: (x: unknown) => (loaded ?? load()).asinh(NumberCtor(x)),
  acosh: (x: unknown) => (loaded ?? load()).acosh(NumberCtor(x)),
  atanh: (x: unknown) => (loaded ?? load()).atanh(NumberCtor(x)),
  exp: (x: unknown) => (loaded ?? load()).exp(NumberCtor(x)),
  expm1: (x: unknown) => (loaded ?? load()).expm1(NumberCtor(x)),
  log: (x: unknown) => (loaded ?? load()).ln(NumberCtor(x)),
  log1p: (x: unknown) => (loaded ?? load()).log1p(NumberCtor(x)),
  log2: (x: unknown) => (loaded ?? load()).log2(NumberCtor(x)),
  log10: (x: unknown) => (loaded ?? load()).log10(NumberCtor(x)),
  pow: jsPow,
  cbrt: (x: unknown) => (loaded ?? load()).cbrt(NumberCtor(x)),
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
