// What makes the scripts' realm the same in both engines, beyond the array built-ins
// (realm-arrays.ts) and `Math` (deterministic-math.ts):
// - one set of built-ins: what only one engine has is taken out of its realm (QuickJS's newer
//   `Iterator` helpers, `Object.groupBy`, `Set#union`, `Promise.withResolvers` …; V8's `Intl`,
//   `Atomics`, `WebAssembly`, `Error.captureStackTrace`, `RegExp.$1` …);
// - one radix formatting: `Number.prototype.toString(radix)` writes V8's digits in both;
// - one locale, en-US in UTC: the locale methods of numbers, strings and dates, and dates' local
//   time, which is UTC whatever the machine's time zone.
import { INFINITY, MathFloor, NAN, MathTrunc, NumberCtor, ReflectApply, ReflectDefineProperty, ReflectDeleteProperty, ReflectGetPrototypeOf, StringCtor, TypeErrorCtor } from "./intrinsics.js";

type Realm = Record<string, unknown>;
type Methods = Record<string, (...args: never[]) => unknown>;

/** Members that one engine has and the other lacks, by where they live. */
const ONE_ENGINE_ONLY: readonly [string, readonly string[]][] = [
  ["", ["Iterator", "Float16Array", "InternalError", "Intl", "Atomics", "WebAssembly"]],
  ["Object", ["groupBy"]],
  ["Map", ["groupBy"]],
  ["Set", ["groupBy"]],
  ["Map.prototype", ["getOrInsert", "getOrInsertComputed"]],
  ["Set.prototype", ["union", "intersection", "difference", "symmetricDifference", "isSubsetOf", "isSupersetOf", "isDisjointFrom"]],
  ["Promise", ["withResolvers", "try"]],
  ["Math", ["f16round", "sumPrecise"]],
  ["Error", ["isError", "captureStackTrace"]],
  ["ArrayBuffer.prototype", ["transfer", "transferToFixedLength", "detached"]],
  ["Function.prototype", ["fileName", "lineNumber", "columnNumber"]],
  ["RegExp", ["escape", "input", "$_", "lastMatch", "$&", "lastParen", "$+", "leftContext", "$`", "rightContext", "$'", "$1", "$2", "$3", "$4", "$5", "$6", "$7", "$8", "$9"]],
  ["BigInt.prototype", ["toLocaleString"]],
];

const ITERATOR_HELPERS = ["constructor", "drop", "every", "filter", "find", "flatMap", "forEach", "map", "reduce", "some", "take", "toArray"];

function resolve(realm: Realm, path: string): Record<string, unknown> | undefined {
  let at: unknown = realm;
  if (path === "") return realm;
  for (const part of path.split(".")) {
    if ((typeof at !== "object" && typeof at !== "function") || at === null) return undefined;
    at = (at as Record<string, unknown>)[part];
  }
  return (typeof at === "object" || typeof at === "function") && at !== null ? (at as Record<string, unknown>) : undefined;
}

function define(target: object, name: string, fn: (...args: never[]) => unknown, length: number): void {
  ReflectDefineProperty(fn, "name", { __proto__: null, value: name, configurable: true } as PropertyDescriptor);
  ReflectDefineProperty(fn, "length", { __proto__: null, value: length, configurable: true } as PropertyDescriptor);
  ReflectDefineProperty(target, name, { __proto__: null, value: fn, writable: true, enumerable: false, configurable: true } as PropertyDescriptor);
}

/** Makes a realm's built-ins those of both engines; run before any script. */
export function installRealmParity(realm: Realm): void {
  // QuickJS's iterator helpers live on the prototype of every iterator, reached from an array's.
  const iteratorProto = ReflectGetPrototypeOf(ReflectGetPrototypeOf((realm.Array as { prototype: { values(): object } }).prototype.values.call([]))!) as object;
  for (const name of ITERATOR_HELPERS) ReflectDeleteProperty(iteratorProto, name);
  ReflectDeleteProperty(iteratorProto, (realm.Symbol as { toStringTag: symbol }).toStringTag);
  for (const [path, names] of ONE_ENGINE_ONLY) {
    const holder = resolve(realm, path);
    if (holder !== undefined) for (const name of names) ReflectDeleteProperty(holder, name);
  }
  // QuickJS names its global object by `Symbol.toStringTag`; V8's has none.
  ReflectDeleteProperty(realm, (realm.Symbol as { toStringTag: symbol }).toStringTag);
  const errorClass = realm.Error as Record<string, unknown>;
  // V8 reads it for every stack; QuickJS gets the same field, which it does not read.
  if (!("stackTraceLimit" in errorClass)) ReflectDefineProperty(errorClass, "stackTraceLimit", { __proto__: null, value: 10, writable: true, enumerable: true, configurable: true } as PropertyDescriptor);
  installNumberFormats(realm);
  installStringLocale(realm);
  installDates(realm);
}

// ---- numbers ---------------------------------------------------------------------------------

const DIGITS = "0123456789abcdefghijklmnopqrstuvwxyz";
const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);
/** Which of the two words holds the double's low bits (the host's byte order). */
const LOW = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 0 : 1;

/** The next double above a finite non-negative `x`. */
function nextDouble(x: number): number {
  f64[0] = x;
  if (u32[LOW] === 0xffffffff) {
    u32[LOW] = 0;
    u32[1 - LOW]!++;
  } else u32[LOW]!++;
  return f64[0]!;
}

/** Whether `x` is 2^53 or more: past it, a double holds no units digit of its own. */
function pastUnits(x: number): boolean {
  return x >= 9007199254740992;
}

/** `x.toString(radix)` as V8 writes it (its DoubleToRadixCString): the shortest digits that tell the double apart. */
export function radixText(value: number, radix: number): string {
  if (value !== value) return "NaN";
  if (value === INFINITY) return "Infinity";
  if (value === -INFINITY) return "-Infinity";
  if (value === 0) return "0";
  const negative = value < 0;
  if (negative) value = -value;
  let integer = MathFloor(value);
  let fraction = value - integer;
  let delta = 0.5 * (nextDouble(value) - value);
  const smallest = nextDouble(0);
  if (!(delta > smallest)) delta = smallest;
  const fractionDigits: number[] = [];
  if (fraction >= delta) {
    for (;;) {
      fraction *= radix;
      delta *= radix;
      const digit = MathFloor(fraction);
      fractionDigits[fractionDigits.length] = digit;
      fraction -= digit;
      if (fraction > 0.5 || (fraction === 0.5 && (digit & 1) === 1)) {
        if (fraction + delta > 1) {
          // Round up, carrying through the digits written.
          for (;;) {
            const last = fractionDigits.length - 1;
            if (last < 0) {
              integer += 1;
              break;
            }
            if (fractionDigits[last]! + 1 < radix) {
              fractionDigits[last]!++;
              break;
            }
            fractionDigits.length = last;
          }
          break;
        }
      }
      if (!(fraction >= delta)) break;
    }
  }
  let integerText = "";
  while (pastUnits(integer / radix)) {
    integer /= radix;
    integerText = "0" + integerText;
  }
  do {
    const remainder = integer % radix;
    integerText = DIGITS[remainder]! + integerText;
    integer = (integer - remainder) / radix;
  } while (integer > 0);
  let text = negative ? "-" + integerText : integerText;
  if (fractionDigits.length > 0) {
    text += ".";
    for (let i = 0; i < fractionDigits.length; i++) text += DIGITS[fractionDigits[i]!]!;
  }
  return text;
}

/** en-US with at most three fraction digits and groups of three: "1,234.568". */
export function enUsNumber(value: number): string {
  if (value !== value) return "NaN";
  if (value === INFINITY || value === -INFINITY) return value < 0 ? "-∞" : "∞";
  const negative = value < 0 || (value === 0 && 1 / value < 0);
  const magnitude = negative ? -value : value;
  // Past 1e21 `toFixed` writes an exponent; such a double is a whole number, written out in full.
  const fixed = magnitude >= 1e21 ? StringCtor(BigIntCtor(magnitude)) : (ReflectApply(numberToFixed, magnitude, [3]) as string);
  const dot = fixed.indexOf(".");
  let whole = dot < 0 ? fixed : fixed.slice(0, dot);
  let part = dot < 0 ? "" : fixed.slice(dot + 1);
  while (part.length > 0 && part[part.length - 1] === "0") part = part.slice(0, -1);
  let grouped = "";
  while (whole.length > 3) {
    grouped = "," + whole.slice(whole.length - 3) + grouped;
    whole = whole.slice(0, whole.length - 3);
  }
  const text = whole + grouped + (part === "" ? "" : "." + part);
  return negative && text !== "0" ? "-" + text : negative ? "-0" : text;
}

let numberToFixed: (this: number, digits: number) => string;
const BigIntCtor = BigInt;

function thisNumber(value: unknown, method: string): number {
  if (typeof value === "number") return value;
  if (typeof value === "object" && value !== null) {
    try {
      return ReflectApply(numberValueOf, value, []) as number;
    } catch {
      // not a Number
    }
  }
  throw new TypeErrorCtor(`Number.prototype.${method} requires that 'this' be a Number`);
}
let numberValueOf: () => number;

function installNumberFormats(realm: Realm): void {
  const proto = (realm.Number as { prototype: Methods }).prototype;
  const nativeToString = proto.toString as (this: number, radix?: number) => string;
  numberToFixed = proto.toFixed as typeof numberToFixed;
  numberValueOf = proto.valueOf as typeof numberValueOf;
  define(proto, "toString", function (this: unknown, radix?: unknown) {
    const n = thisNumber(this, "toString");
    if (radix === undefined || radix === 10) return ReflectApply(nativeToString, n, []);
    const r = MathTrunc(NumberCtor(radix));
    // The engine's own refuses a bad radix with its RangeError.
    if (!(r >= 2 && r <= 36) || r === 10) return ReflectApply(nativeToString, n, [radix]);
    return radixText(n, r);
  } as never, 1);
  define(proto, "toLocaleString", function (this: unknown) {
    return enUsNumber(thisNumber(this, "toLocaleString"));
  } as never, 0);
}

// ---- strings ---------------------------------------------------------------------------------

function installStringLocale(realm: Realm): void {
  const proto = (realm.String as { prototype: Methods }).prototype;
  const upper = proto.toUpperCase!;
  const lower = proto.toLowerCase!;
  const text = (value: unknown, method: string): string => {
    if (value === null || value === undefined) throw new TypeErrorCtor(`String.prototype.${method} called on null or undefined`);
    return StringCtor(value);
  };
  define(proto, "toLocaleUpperCase", function (this: unknown) {
    return ReflectApply(upper, text(this, "toLocaleUpperCase"), []);
  } as never, 0);
  define(proto, "toLocaleLowerCase", function (this: unknown) {
    return ReflectApply(lower, text(this, "toLocaleLowerCase"), []);
  } as never, 0);
  // Compared by UTF-16 code units: no engine's collation tables in it.
  define(proto, "localeCompare", function (this: unknown, that: unknown) {
    const a = text(this, "localeCompare");
    const b = StringCtor(that);
    return a < b ? -1 : a > b ? 1 : 0;
  } as never, 1);
}

// ---- dates -----------------------------------------------------------------------------------

const DAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/** Local time is UTC: each local getter and setter is its UTC one. */
const LOCAL_AS_UTC = ["FullYear", "Month", "Date", "Day", "Hours", "Minutes", "Seconds", "Milliseconds"];

const two = (n: number) => (n < 10 ? "0" + n : StringCtor(n));

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return ("000" + year).slice(-4);
  return year < 0 ? "-" + ("00000" + -year).slice(-6) : ("00000" + year).slice(-6);
}

function installDates(realm: Realm): void {
  const DateClass = realm.Date as { prototype: Methods; UTC: (...args: number[]) => number };
  const proto = DateClass.prototype;
  const getTime = proto.getTime as (this: Date) => number;
  const utc = (name: string) => proto[`getUTC${name}`] as (this: Date) => number;
  const time = (date: unknown): number => ReflectApply(getTime, date, []) as number;
  for (const name of LOCAL_AS_UTC) {
    const getter = proto[`getUTC${name}`]!;
    define(proto, `get${name}`, function (this: unknown) {
      return ReflectApply(getter, this, []);
    } as never, 0);
    if (name === "Day") continue;
    const setter = proto[`setUTC${name}`]!;
    define(proto, `set${name}`, function (this: unknown) {
      return ReflectApply(setter, this, arguments as unknown as unknown[]);
    } as never, setter.length);
  }
  define(proto, "getTimezoneOffset", function (this: unknown) {
    const t = time(this);
    return t !== t ? NAN : 0;
  } as never, 0);
  const parts = (date: unknown) => ({
    y: ReflectApply(utc("FullYear"), date, []) as number,
    mo: ReflectApply(utc("Month"), date, []) as number,
    d: ReflectApply(utc("Date"), date, []) as number,
    wd: ReflectApply(utc("Day"), date, []) as number,
    h: ReflectApply(utc("Hours"), date, []) as number,
    mi: ReflectApply(utc("Minutes"), date, []) as number,
    s: ReflectApply(utc("Seconds"), date, []) as number,
  });
  const dateText = (p: ReturnType<typeof parts>) => `${DAYS[p.wd]} ${MONTHS[p.mo]} ${two(p.d)} ${yearText(p.y)}`;
  const timeText = (p: ReturnType<typeof parts>) => `${two(p.h)}:${two(p.mi)}:${two(p.s)} GMT+0000 (Coordinated Universal Time)`;
  const localeDate = (p: ReturnType<typeof parts>) => `${p.mo + 1}/${p.d}/${p.y}`;
  const localeTime = (p: ReturnType<typeof parts>) => `${p.h % 12 === 0 ? 12 : p.h % 12}:${two(p.mi)}:${two(p.s)} ${p.h < 12 ? "AM" : "PM"}`;
  const textOf = (date: unknown, format: (p: ReturnType<typeof parts>) => string) => {
    const t = time(date);
    return t !== t ? "Invalid Date" : format(parts(date));
  };
  const formats: [string, (p: ReturnType<typeof parts>) => string][] = [
    ["toString", (p) => `${dateText(p)} ${timeText(p)}`],
    ["toDateString", dateText],
    ["toTimeString", timeText],
    ["toLocaleString", (p) => `${localeDate(p)}, ${localeTime(p)}`],
    ["toLocaleDateString", localeDate],
    ["toLocaleTimeString", localeTime],
  ];
  for (const [name, format] of formats) {
    define(proto, name, function (this: unknown) {
      return textOf(this, format);
    } as never, 0);
  }
  installUtcDateClass(realm);
}

/**
 * `new Date(2027, 0, 3)` and `Date(…)` in UTC too: the class is wrapped so that a date made of
 * its parts is made of UTC parts, and a call without `new` gives the UTC text; texts and
 * numbers are read as the engine reads them (a date-time text without a zone stays the engine's
 * own reading, as both engines read those as local time: the machine's zone).
 */
function installUtcDateClass(realm: Realm): void {
  const NativeDate = realm.Date as unknown as { new (...args: unknown[]): object; UTC: (...args: unknown[]) => number; now: () => number; prototype: object };
  const construct = (realm.Reflect as { construct: (target: unknown, args: unknown[], newTarget: unknown) => object }).construct;
  const toString = (NativeDate.prototype as { toString: () => string }).toString;
  const UtcDate = function (this: unknown, ...args: unknown[]): unknown {
    if (new.target === undefined) return ReflectApply(toString, new NativeDate(NativeDate.now()), []);
    const made = args.length >= 2 ? [ReflectApply(NativeDate.UTC, undefined, args)] : args;
    return construct(NativeDate, made, new.target);
  };
  ReflectDefineProperty(UtcDate, "prototype", { __proto__: null, value: NativeDate.prototype, writable: false, enumerable: false, configurable: false } as PropertyDescriptor);
  ReflectDefineProperty(UtcDate, "name", { __proto__: null, value: "Date", configurable: true } as PropertyDescriptor);
  ReflectDefineProperty(UtcDate, "length", { __proto__: null, value: 7, configurable: true } as PropertyDescriptor);
  for (const name of ["now", "parse", "UTC"]) {
    ReflectDefineProperty(UtcDate, name, { __proto__: null, value: (NativeDate as unknown as Record<string, unknown>)[name], writable: true, enumerable: false, configurable: true } as PropertyDescriptor);
  }
  ReflectDefineProperty(NativeDate.prototype, "constructor", { __proto__: null, value: UtcDate, writable: true, enumerable: false, configurable: true } as PropertyDescriptor);
  ReflectDefineProperty(realm, "Date", { __proto__: null, value: UtcDate, writable: true, enumerable: false, configurable: true } as PropertyDescriptor);
}
