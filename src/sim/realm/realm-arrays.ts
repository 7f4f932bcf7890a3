// The array built-ins of the scripts' realm that the host replaces, the same in both engines.
//
// Time limits: an engine stops a script only between its own steps (QuickJS between bytecodes,
// V8 at a loop's back edge or a call), never inside one built-in call. A built-in that walks
// every index up to a `length` a script chose (`Array.prototype.indexOf.call({ length: 2 ** 53 - 1 }, 1)`,
// a sparse array of a billion holes) would run on past any limit. So on anything but a real
// array of at most `NATIVE_LENGTH` elements, these run as plain script code here, which the
// limits stop; the engine's own runs otherwise (what they do is the same, by the language's rules).
//
// Engine parity: `sort` is one stable merge sort in both engines, calling the comparator in one
// order, and `join` (with `toString`) treats an array that holds itself as V8 does: the inner
// occurrence joins as "" (QuickJS would recurse until its stack ends).
import { ArrayIsArray, INFINITY, MathFloor, MathMax, MathTrunc, NumberCtor, ReflectApply, ReflectDefineProperty, ReflectGetPrototypeOf, StringCtor, TypeErrorCtor } from "./intrinsics.js";

/** The longest real array that the engine's own built-ins walk: at most some tens of ms of native work. */
export const NATIVE_LENGTH = 1 << 20;
const MAX_SAFE = 9007199254740991;
const ObjectCtor = Object;
const RangeErrorCtor = RangeError;
const ArrayCtor = Array;
const SymbolSpecies = Symbol.species;
const SymbolSpreadable = Symbol.isConcatSpreadable;

type Indexed = Record<number, unknown>;
type Callback = (value: unknown, index: number, array: unknown) => unknown;

function toObject(value: unknown, method: string): Indexed {
  if (value === null || value === undefined) throw new TypeErrorCtor(`Array.prototype.${method} called on null or undefined`);
  return ObjectCtor(value) as Indexed;
}

function toLength(value: unknown): number {
  const n = toInteger(value);
  return n <= 0 ? 0 : n > MAX_SAFE ? MAX_SAFE : n;
}

function toInteger(value: unknown): number {
  const n = NumberCtor(value);
  if (n !== n || n === 0) return 0;
  if (n === INFINITY || n === -INFINITY) return n;
  return MathTrunc(n);
}

function lengthOf(o: Indexed): number {
  return toLength((o as { length?: unknown }).length);
}

/** A start index from a relative argument, as `indexOf`, `includes`, `slice` read theirs. */
function relativeStart(value: unknown, length: number): number {
  const n = toInteger(value);
  if (n === -INFINITY) return 0;
  if (n < 0) return MathMax(length + n, 0);
  return n > length ? length : n;
}

function callable(fn: unknown, method: string): Callback {
  if (typeof fn !== "function") throw new TypeErrorCtor(`Array.prototype.${method}: ${typeof fn} is not a function`);
  return fn as Callback;
}

/** A text of a value as `String` gives it, except that a symbol cannot be one (as the language's ToString). */
function textOf(value: unknown): string {
  if (typeof value === "symbol") throw new TypeErrorCtor("Cannot convert a Symbol value to a string");
  return StringCtor(value);
}

function isNativeSized(o: unknown): boolean {
  return ArrayIsArray(o) && (o as unknown[]).length <= NATIVE_LENGTH;
}

/** `fill` on a real array writes every index, so its memory bounds its time: the engine's own fills any. */
function isRealArray(o: unknown): boolean {
  return ArrayIsArray(o);
}

/** A new array as `map` makes it: of the receiver's species when it is an array. */
function speciesCreate(original: Indexed, length: number): Indexed {
  if (!ArrayIsArray(original)) return arrayOfLength(length);
  let C: unknown = (original as { constructor?: unknown }).constructor;
  if (typeof C === "object" && C !== null) {
    C = (C as Record<symbol, unknown>)[SymbolSpecies];
    if (C === null) C = undefined;
  }
  if (C === undefined || C === ArrayCtor) return arrayOfLength(length);
  if (typeof C !== "function") throw new TypeErrorCtor("object constructor is not a constructor");
  return new (C as new (n: number) => Indexed)(length);
}

function arrayOfLength(length: number): Indexed {
  if (length > 4294967295) throw new RangeErrorCtor("Invalid array length");
  return new ArrayCtor(length) as unknown as Indexed;
}

function createField(target: Indexed, index: number, value: unknown): void {
  if (!ReflectDefineProperty(target, index, { __proto__: null, value, writable: true, enumerable: true, configurable: true } as PropertyDescriptor)) {
    throw new TypeErrorCtor(`Cannot add property ${index}`);
  }
}

const jsMethods = {
  indexOf(this: unknown, search: unknown, from?: unknown): number {
    const o = toObject(this, "indexOf");
    const length = lengthOf(o);
    if (length === 0) return -1;
    const n = toInteger(from);
    if (n === INFINITY) return -1;
    for (let k = relativeStart(n, length); k < length; k++) if (k in o && o[k] === search) return k;
    return -1;
  },
  lastIndexOf(this: unknown, search: unknown, from?: unknown): number {
    const o = toObject(this, "lastIndexOf");
    const length = lengthOf(o);
    if (length === 0) return -1;
    const n = arguments.length > 1 ? toInteger(from) : length - 1;
    if (n === -INFINITY) return -1;
    for (let k = n >= 0 ? (n < length - 1 ? n : length - 1) : length + n; k >= 0; k--) if (k in o && o[k] === search) return k;
    return -1;
  },
  includes(this: unknown, search: unknown, from?: unknown): boolean {
    const o = toObject(this, "includes");
    const length = lengthOf(o);
    if (length === 0) return false;
    const n = toInteger(from);
    if (n === INFINITY) return false;
    for (let k = relativeStart(n, length); k < length; k++) {
      const element = o[k];
      if (element === search || (element !== element && search !== search)) return true;
    }
    return false;
  },
  forEach(this: unknown, fn: unknown, self?: unknown): void {
    const o = toObject(this, "forEach");
    const length = lengthOf(o);
    const f = callable(fn, "forEach");
    for (let k = 0; k < length; k++) if (k in o) ReflectApply(f, self, [o[k], k, o]);
  },
  some(this: unknown, fn: unknown, self?: unknown): boolean {
    const o = toObject(this, "some");
    const length = lengthOf(o);
    const f = callable(fn, "some");
    for (let k = 0; k < length; k++) if (k in o && ReflectApply(f, self, [o[k], k, o])) return true;
    return false;
  },
  every(this: unknown, fn: unknown, self?: unknown): boolean {
    const o = toObject(this, "every");
    const length = lengthOf(o);
    const f = callable(fn, "every");
    for (let k = 0; k < length; k++) if (k in o && !ReflectApply(f, self, [o[k], k, o])) return false;
    return true;
  },
  map(this: unknown, fn: unknown, self?: unknown): unknown {
    const o = toObject(this, "map");
    const length = lengthOf(o);
    const f = callable(fn, "map");
    const out = speciesCreate(o, length);
    for (let k = 0; k < length; k++) if (k in o) createField(out, k, ReflectApply(f, self, [o[k], k, o]));
    return out;
  },
  filter(this: unknown, fn: unknown, self?: unknown): unknown {
    const o = toObject(this, "filter");
    const length = lengthOf(o);
    const f = callable(fn, "filter");
    const out = speciesCreate(o, 0);
    let to = 0;
    for (let k = 0; k < length; k++) {
      if (!(k in o)) continue;
      const value = o[k];
      if (ReflectApply(f, self, [value, k, o])) createField(out, to++, value);
    }
    return out;
  },
  reduce(this: unknown, fn: unknown, initial?: unknown): unknown {
    const o = toObject(this, "reduce");
    const length = lengthOf(o);
    const f = callable(fn, "reduce");
    let k = 0;
    let acc = initial;
    if (arguments.length < 2) {
      while (k < length && !(k in o)) k++;
      if (k >= length) throw new TypeErrorCtor("Reduce of empty array with no initial value");
      acc = o[k++];
    }
    for (; k < length; k++) if (k in o) acc = ReflectApply(f, undefined, [acc, o[k], k, o]);
    return acc;
  },
  reduceRight(this: unknown, fn: unknown, initial?: unknown): unknown {
    const o = toObject(this, "reduceRight");
    const length = lengthOf(o);
    const f = callable(fn, "reduceRight");
    let k = length - 1;
    let acc = initial;
    if (arguments.length < 2) {
      while (k >= 0 && !(k in o)) k--;
      if (k < 0) throw new TypeErrorCtor("Reduce of empty array with no initial value");
      acc = o[k--];
    }
    for (; k >= 0; k--) if (k in o) acc = ReflectApply(f, undefined, [acc, o[k], k, o]);
    return acc;
  },
  reverse(this: unknown): unknown {
    const o = toObject(this, "reverse");
    const length = lengthOf(o);
    const middle = MathFloor(length / 2);
    for (let lower = 0; lower !== middle; lower++) {
      const upper = length - lower - 1;
      const hasLower = lower in o;
      const lowerValue = hasLower ? o[lower] : undefined;
      const hasUpper = upper in o;
      const upperValue = hasUpper ? o[upper] : undefined;
      if (hasUpper) setOrThrow(o, lower, upperValue);
      else if (hasLower) deleteOrThrow(o, lower);
      if (hasLower) setOrThrow(o, upper, lowerValue);
      else if (hasUpper) deleteOrThrow(o, upper);
    }
    return o;
  },
  copyWithin(this: unknown, target: unknown, start: unknown, end?: unknown): unknown {
    const o = toObject(this, "copyWithin");
    const length = lengthOf(o);
    let to = relativeStart(target, length);
    let from = relativeStart(start, length);
    const final = end === undefined ? length : relativeStart(end, length);
    let count = final - from < length - to ? final - from : length - to;
    let step = 1;
    if (from < to && to < from + count) {
      step = -1;
      from += count - 1;
      to += count - 1;
    }
    for (; count > 0; count--, from += step, to += step) {
      if (from in o) setOrThrow(o, to, o[from]);
      else deleteOrThrow(o, to);
    }
    return o;
  },
  slice(this: unknown, start: unknown, end?: unknown): unknown {
    const o = toObject(this, "slice");
    const length = lengthOf(o);
    let k = relativeStart(start, length);
    const final = end === undefined ? length : relativeStart(end, length);
    const out = speciesCreate(o, final > k ? final - k : 0);
    let n = 0;
    for (; k < final; k++, n++) if (k in o) createField(out, n, o[k]);
    (out as { length: number }).length = n;
    return out;
  },
  fill(this: unknown, value: unknown, start?: unknown, end?: unknown): unknown {
    const o = toObject(this, "fill");
    const length = lengthOf(o);
    const final = end === undefined ? length : relativeStart(end, length);
    for (let k = relativeStart(start, length); k < final; k++) setOrThrow(o, k, value);
    return o;
  },
  shift(this: unknown): unknown {
    const o = toObject(this, "shift");
    const length = lengthOf(o);
    if (length === 0) {
      (o as { length: number }).length = 0;
      return undefined;
    }
    const first = o[0];
    for (let k = 1; k < length; k++) {
      if (k in o) setOrThrow(o, k - 1, o[k]);
      else deleteOrThrow(o, k - 1);
    }
    deleteOrThrow(o, length - 1);
    (o as { length: number }).length = length - 1;
    return first;
  },
  unshift(this: unknown): number {
    const o = toObject(this, "unshift");
    const length = lengthOf(o);
    const count = arguments.length;
    if (count > 0) {
      if (length + count > MAX_SAFE) throw new TypeErrorCtor("Array.prototype.unshift: the array would be too long");
      for (let k = length; k > 0; k--) {
        if (k - 1 in o) setOrThrow(o, k + count - 1, o[k - 1]);
        else deleteOrThrow(o, k + count - 1);
      }
      for (let j = 0; j < count; j++) setOrThrow(o, j, arguments[j]);
    }
    (o as { length: number }).length = length + count;
    return length + count;
  },
  splice(this: unknown, start: unknown, deleteCount?: unknown): unknown {
    const o = toObject(this, "splice");
    const length = lengthOf(o);
    const from = relativeStart(start, length);
    const argc = arguments.length;
    const itemCount = argc > 2 ? argc - 2 : 0;
    let removing = 0;
    if (argc === 1) removing = length - from;
    else if (argc > 1) {
      const n = toInteger(deleteCount);
      removing = n < 0 ? 0 : n > length - from ? length - from : n;
    }
    if (length + itemCount - removing > MAX_SAFE) throw new TypeErrorCtor("Array.prototype.splice: the array would be too long");
    const out = speciesCreate(o, removing);
    for (let k = 0; k < removing; k++) if (from + k in o) createField(out, k, o[from + k]);
    (out as { length: number }).length = removing;
    if (itemCount < removing) {
      for (let k = from; k < length - removing; k++) {
        if (k + removing in o) setOrThrow(o, k + itemCount, o[k + removing]);
        else deleteOrThrow(o, k + itemCount);
      }
      for (let k = length; k > length - removing + itemCount; k--) deleteOrThrow(o, k - 1);
    } else if (itemCount > removing) {
      for (let k = length - removing; k > from; k--) {
        if (k + removing - 1 in o) setOrThrow(o, k + itemCount - 1, o[k + removing - 1]);
        else deleteOrThrow(o, k + itemCount - 1);
      }
    }
    for (let i = 0; i < itemCount; i++) setOrThrow(o, from + i, arguments[i + 2]);
    (o as { length: number }).length = length - removing + itemCount;
    return out;
  },
  concat(this: unknown): unknown {
    const o = toObject(this, "concat");
    const out = speciesCreate(o, 0);
    let n = 0;
    for (let i = -1; i < arguments.length; i++) {
      const item: unknown = i < 0 ? o : arguments[i];
      if (isSpreadable(item)) {
        const length = lengthOf(item as Indexed);
        if (n + length > MAX_SAFE) throw new TypeErrorCtor("Array.prototype.concat: the array would be too long");
        for (let k = 0; k < length; k++, n++) if (k in (item as Indexed)) createField(out, n, (item as Indexed)[k]);
      } else {
        if (n >= MAX_SAFE) throw new TypeErrorCtor("Array.prototype.concat: the array would be too long");
        createField(out, n++, item);
      }
    }
    (out as { length: number }).length = n;
    return out;
  },
  flat(this: unknown, depth?: unknown): unknown {
    const o = toObject(this, "flat");
    const levels = depth === undefined ? 1 : toInteger(depth);
    const out = speciesCreate(o, 0);
    flattenInto(out, o, lengthOf(o), 0, levels < 0 ? 0 : levels, undefined, undefined);
    return out;
  },
  flatMap(this: unknown, fn: unknown, self?: unknown): unknown {
    const o = toObject(this, "flatMap");
    const length = lengthOf(o);
    const f = callable(fn, "flatMap");
    const out = speciesCreate(o, 0);
    flattenInto(out, o, length, 0, 1, f, self);
    return out;
  },
  join(this: unknown, separator?: unknown): string {
    return joinOf(toObject(this, "join"), separator === undefined ? "," : textOf(separator));
  },
  toSorted(this: unknown, compare?: unknown): unknown {
    if (compare !== undefined && typeof compare !== "function") throw new TypeErrorCtor("The comparison function must be either a function or undefined");
    const o = toObject(this, "toSorted");
    const length = lengthOf(o);
    if (length > 4294967295) throw new RangeErrorCtor("Invalid array length");
    const items: unknown[] = [];
    for (let k = 0; k < length; k++) items[k] = o[k];
    return sortValues(items, compare as ((a: unknown, b: unknown) => unknown) | undefined);
  },
  sort(this: unknown, compare?: unknown): unknown {
    if (compare !== undefined && typeof compare !== "function") throw new TypeErrorCtor("The comparison function must be either a function or undefined");
    const o = toObject(this, "sort");
    const length = lengthOf(o);
    const items: unknown[] = [];
    for (let k = 0; k < length; k++) if (k in o) items[items.length] = o[k];
    const sorted = sortValues(items, compare as ((a: unknown, b: unknown) => unknown) | undefined);
    let j = 0;
    for (; j < sorted.length; j++) setOrThrow(o, j, sorted[j]);
    for (; j < length; j++) if (j in o) deleteOrThrow(o, j);
    return o;
  },
};

function isSpreadable(value: unknown): boolean {
  if ((typeof value !== "object" && typeof value !== "function") || value === null) return false;
  const spreadable = (value as Record<symbol, unknown>)[SymbolSpreadable];
  return spreadable !== undefined ? !!spreadable : ArrayIsArray(value);
}

/** Copies `source`'s elements into `target` from `start`, arrays among them opened `depth` levels deep; the next free index. */
function flattenInto(target: Indexed, source: Indexed, length: number, start: number, depth: number, mapper: Callback | undefined, self: unknown): number {
  let at = start;
  for (let k = 0; k < length; k++) {
    if (!(k in source)) continue;
    let element = source[k];
    if (mapper !== undefined) element = ReflectApply(mapper, self, [element, k, source]);
    if (depth > 0 && ArrayIsArray(element)) at = flattenInto(target, element as unknown as Indexed, lengthOf(element as unknown as Indexed), at, depth - 1, undefined, undefined);
    else {
      if (at >= MAX_SAFE) throw new TypeErrorCtor("Array.prototype.flat: the array would be too long");
      createField(target, at++, element);
    }
  }
  return at;
}

/** Set and delete as the built-ins do them: a refusal throws (this module is strict code). */
function setOrThrow(o: Indexed, index: number, value: unknown): void {
  o[index] = value;
}

function deleteOrThrow(o: Indexed, index: number): void {
  delete o[index];
}

/** The receivers being joined now, outermost first: one met again joins as "". */
const joining: unknown[] = [];

function joinOf(o: Indexed, separator: string): string {
  for (let i = 0; i < joining.length; i++) if (joining[i] === o) return "";
  const length = lengthOf(o);
  joining[joining.length] = o;
  try {
    // Joined in parts: QuickJS copies a string on every `+`.
    const parts: string[] = [];
    let part = "";
    for (let k = 0; k < length; k++) {
      if (k > 0) part += separator;
      const element = o[k];
      if (element !== undefined && element !== null) part += textOf(element);
      if (part.length > 4096) {
        parts[parts.length] = part;
        part = "";
      }
    }
    parts[parts.length] = part;
    return nativeJoin(parts, "");
  } finally {
    joining.length--;
  }
}

const NativeArrayProto = Array.prototype;
const nativeJoinFn = NativeArrayProto.join;
function nativeJoin(parts: string[], separator: string): string {
  return ReflectApply(nativeJoinFn, parts, [separator]) as string;
}

/**
 * A stable merge sort: `undefined` last, then by the comparator (its result as a number, NaN as
 * 0), or without one by each value's text (taken once per value). The comparator is called in
 * one order, whatever the engine: halves sorted left first, then merged from the front.
 */
export function sortValues(items: readonly unknown[], compare: ((a: unknown, b: unknown) => unknown) | undefined): unknown[] {
  const values: unknown[] = [];
  let undefinedCount = 0;
  for (let i = 0; i < items.length; i++) {
    if (items[i] === undefined) undefinedCount++;
    else values[values.length] = items[i];
  }
  let order: (a: number, b: number) => number;
  if (compare !== undefined) {
    order = (a, b) => {
      const v = NumberCtor(compare(values[a], values[b]));
      return v !== v ? 0 : v;
    };
  } else {
    const texts: string[] = [];
    for (let i = 0; i < values.length; i++) texts[i] = textOf(values[i]);
    order = (a, b) => (texts[a]! < texts[b]! ? -1 : texts[a]! > texts[b]! ? 1 : 0);
  }
  const index: number[] = [];
  for (let i = 0; i < values.length; i++) index[i] = i;
  mergeSort(index, [], 0, index.length, order);
  const out: unknown[] = [];
  for (let i = 0; i < index.length; i++) out[i] = values[index[i]!];
  for (let i = 0; i < undefinedCount; i++) out[out.length] = undefined;
  return out;
}

function mergeSort(list: number[], scratch: number[], from: number, to: number, order: (a: number, b: number) => number): void {
  if (to - from < 2) return;
  const middle = from + ((to - from) >> 1);
  mergeSort(list, scratch, from, middle, order);
  mergeSort(list, scratch, middle, to, order);
  // Already in order: nothing to merge (one call of the comparator).
  if (order(list[middle - 1]!, list[middle]!) <= 0) return;
  for (let i = from; i < middle; i++) scratch[i] = list[i]!;
  let left = from;
  let right = middle;
  let at = from;
  while (left < middle && right < to) {
    if (order(list[right]!, scratch[left]!) < 0) list[at++] = list[right++]!;
    else list[at++] = scratch[left++]!;
  }
  while (left < middle) list[at++] = scratch[left++]!;
}

/** Methods whose engine's own version runs for a real array of at most `NATIVE_LENGTH` elements. */
const BY_LENGTH = [
  "indexOf", "lastIndexOf", "includes", "forEach", "some", "every", "map", "filter", "reduce", "reduceRight", "reverse",
  "copyWithin", "slice", "fill", "shift", "unshift", "splice", "concat", "flat", "flatMap",
] as const;
const BY_ARGUMENTS: ReadonlySet<string> = new Set(["lastIndexOf", "reduce", "reduceRight", "unshift", "splice", "concat"]);
const FunctionCall = Function.prototype.call;
const NATIVE_WHEN: Partial<Record<(typeof BY_LENGTH)[number], (o: unknown, args: ArrayLike<unknown>) => boolean>> = { fill: isRealArray, concat: concatIsNativeSized };

/** `concat` walks its arguments too: each must be no object, or a real array of at most `NATIVE_LENGTH`. */
function concatIsNativeSized(o: unknown, args: ArrayLike<unknown>): boolean {
  if (!isNativeSized(o)) return false;
  for (let i = 0; i < args.length; i++) {
    const item = args[i];
    if ((typeof item === "object" || typeof item === "function") && item !== null && !isNativeSized(item)) return false;
  }
  return true;
}
/** Parameter counts, as the built-ins declare them. */
const LENGTHS: Record<string, number> = { indexOf: 1, lastIndexOf: 1, includes: 1, forEach: 1, some: 1, every: 1, map: 1, filter: 1, reduce: 1, reduceRight: 1, reverse: 0, toSorted: 1, copyWithin: 2, slice: 2, fill: 1, shift: 0, unshift: 1, splice: 2, concat: 1, flat: 0, flatMap: 1, join: 1, sort: 1, toString: 0 };

function define(target: object, name: string, fn: (...args: never[]) => unknown): void {
  ReflectDefineProperty(fn, "name", { __proto__: null, value: name, configurable: true } as PropertyDescriptor);
  ReflectDefineProperty(fn, "length", { __proto__: null, value: LENGTHS[name] ?? 0, configurable: true } as PropertyDescriptor);
  ReflectDefineProperty(target, name, { __proto__: null, value: fn, writable: true, enumerable: false, configurable: true } as PropertyDescriptor);
}

/** Installs the methods on a realm's `Array.prototype` and its typed arrays' `sort`. */
export function installRealmArrays(arrayClass: { prototype: object }, typedArrayClass: { prototype: object } | undefined): void {
  const proto = arrayClass.prototype as Record<string, (...args: unknown[]) => unknown>;
  for (let i = 0; i < BY_LENGTH.length; i++) {
    const name = BY_LENGTH[i]!;
    const native = proto[name]!;
    const js = jsMethods[name] as (...args: unknown[]) => unknown;
    const nativeFor = NATIVE_WHEN[name] ?? isNativeSized;
    if (BY_ARGUMENTS.has(name)) {
      // What these do depends on how many arguments they get: passed on as they came.
      define(proto, name, function (this: unknown) {
        return ReflectApply(nativeFor(this, arguments) ? native : js, this, arguments as unknown as unknown[]);
      });
      continue;
    }
    // The others take at most three, an absent one the same as `undefined`: called without an argument list.
    const callNative = FunctionCall.bind(native) as (self: unknown, a: unknown, b: unknown, c: unknown) => unknown;
    const callJs = FunctionCall.bind(js) as (self: unknown, a: unknown, b: unknown, c: unknown) => unknown;
    define(proto, name, function (this: unknown, a: unknown, b: unknown, c: unknown) {
      return nativeFor(this, arguments) ? callNative(this, a, b, c) : callJs(this, a, b, c);
    });
  }
  define(proto, "join", jsMethods.join);
  define(proto, "sort", jsMethods.sort);
  if (typeof proto.toSorted === "function") define(proto, "toSorted", jsMethods.toSorted);
  // `toString` joins through the array's own `join` when it has one, as the language says.
  const objectToString = (ReflectGetPrototypeOf(proto) as { toString: () => string }).toString;
  define(proto, "toString", function (this: unknown) {
    const o = toObject(this, "toString");
    const join = (o as { join?: unknown }).join;
    return typeof join === "function" ? ReflectApply(join, o, []) : ReflectApply(objectToString, o, []);
  });
  if (typedArrayClass !== undefined) installTypedSort(typedArrayClass.prototype as Record<string, (...args: unknown[]) => unknown>);
}

/** A typed array's `sort` (and `toSorted`): the engine's own for numbers in their order, the merge sort with a comparator or past `NATIVE_LENGTH`. */
function installTypedSort(proto: Record<string, (...args: unknown[]) => unknown>): void {
  const native = proto.sort!;
  const nativeSlice = proto.slice!;
  const sort = function (this: unknown, compare?: unknown) {
    if (compare !== undefined && typeof compare !== "function") throw new TypeErrorCtor("The comparison function must be either a function or undefined");
    const typed = this as Indexed & { length: number };
    // The engine's own checks that `this` is a typed array, and sorts a short one without a comparator.
    if (compare === undefined) {
      const length = ReflectApply(typedLength, typed, []) as number;
      if (length <= NATIVE_LENGTH) return ReflectApply(native, typed, []);
    }
    const length = ReflectApply(typedLength, typed, []) as number;
    const items: unknown[] = [];
    for (let k = 0; k < length; k++) items[k] = typed[k];
    const sorted = sortValues(items, (compare as ((a: unknown, b: unknown) => unknown) | undefined) ?? numberOrder);
    for (let k = 0; k < sorted.length && k < typed.length; k++) typed[k] = sorted[k];
    return typed;
  };
  define(proto, "sort", sort);
  if (typeof proto.toSorted === "function") {
    define(proto, "toSorted", function (this: unknown, compare?: unknown) {
      if (compare !== undefined && typeof compare !== "function") throw new TypeErrorCtor("The comparison function must be either a function or undefined");
      // A copy of the same type (the engine's own `slice` checks that `this` is a typed array), sorted in place.
      return ReflectApply(sort, ReflectApply(nativeSlice, this, []), [compare]);
    });
  }
}

const typedLength = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(Int8Array.prototype) as object, "length")!.get!;

/** The order of numbers in a typed array's default sort: -0 before +0, NaN last. */
function numberOrder(a: unknown, b: unknown): number {
  const x = a as number;
  const y = b as number;
  if (x !== x) return y !== y ? 0 : 1;
  if (y !== y) return -1;
  if (x < y) return -1;
  if (x > y) return 1;
  if (x === 0 && y === 0) return 1 / x < 0 ? (1 / y < 0 ? 0 : -1) : 1 / y < 0 ? 1 : 0;
  return 0;
}
