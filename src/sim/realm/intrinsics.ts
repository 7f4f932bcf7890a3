// The built-ins the host relies on, taken when the host's code loads, before any script runs.
//
// In an engine the host shares one realm with the package's scripts, and a script may replace
// any built-in (`JSON.stringify`, `Array.prototype.push`, a setter on `Object.prototype`, an
// iterator's `next`). Nothing here is frozen, since scripts may extend prototypes; instead the
// host's recording path (views, copies, records, the state dump, failure reports) calls only
// these captured functions, never a method looked up at call time.

const FunctionCall = Function.prototype.call;

/**
 * QuickJS runs every template string as a call of `String.prototype.concat`: a script that
 * replaced it would write the host's texts (records included). It is the one built-in the host
 * pins in the scripts' realm; scripts still call it as ever.
 */
export function pinStringConcat(StringClass: { prototype: object }): void {
  Reflect.defineProperty(StringClass.prototype, "concat", { writable: false, configurable: false });
}
const uncurry = <F extends (...args: never[]) => unknown>(fn: F) =>
  FunctionCall.bind(fn) as unknown as (self: unknown, ...args: Parameters<F>) => ReturnType<F>;

export const ReflectApply = Reflect.apply;
export const ReflectSet = Reflect.set;
export const ReflectDefineProperty = Reflect.defineProperty;
export const ReflectDeleteProperty = Reflect.deleteProperty;
export const ReflectGetPrototypeOf = Reflect.getPrototypeOf;
export const ReflectSetPrototypeOf = Reflect.setPrototypeOf;
export const ReflectGetOwnPropertyDescriptor = Reflect.getOwnPropertyDescriptor;
export const ReflectHas = Reflect.has;
export const ReflectGet = Reflect.get;

export const ObjectKeys = Object.keys;
export const ObjectFreeze = Object.freeze;
export const ObjectIsFrozen = Object.isFrozen;
export const ObjectPrototype = Object.prototype;
/** `Object.hasOwn`: a plain call (a bound `call`, as `uncurry` makes, costs more in QuickJS). */
export const ObjectHasOwn = Object.hasOwn as (self: unknown, key: PropertyKey) => boolean;
export const ObjectPropertyIsEnumerable = uncurry(Object.prototype.propertyIsEnumerable) as (self: unknown, key: PropertyKey) => boolean;

export const ArrayIsArray = Array.isArray;
export const ArrayPrototype = Array.prototype;
export const ArrayCtor = Array;
/** Joins texts the host gathered (QuickJS copies a string on every `+=`: long texts are joined once). */
export const ArrayJoin = uncurry(Array.prototype.join) as (self: readonly string[], separator: string) => string;

export const ArrayBufferCtor = ArrayBuffer;
export const Float64ArrayCtor = Float64Array;

export const JSONStringify = JSON.stringify;
export const JSONParse = JSON.parse;
export const StringCtor = String;
export const NumberCtor = Number;
export const NumberIsFinite = Number.isFinite;
export const NumberIsInteger = Number.isInteger;
/**
 * `Infinity` and `NaN` as constants of the host's own: in a Node \`vm\` context every read of a
 * global goes through the context's interceptor (about 100 ns a read), and the host reads these
 * on its hot paths (every number of a record line).
 */
export const INFINITY = 1 / 0;
export const NAN = 0 / 0;
export const MathRound = Math.round;
export const MathSqrt = Math.sqrt;
export const MathMax = Math.max;
export const MathFloor = Math.floor;
export const MathTrunc = Math.trunc;

export const StringIndexOf = uncurry(String.prototype.indexOf) as (self: string, search: string, from?: number) => number;
export const StringSlice = uncurry(String.prototype.slice) as (self: string, start?: number, end?: number) => string;
export const StringLastIndexOf = uncurry(String.prototype.lastIndexOf) as (self: string, search: string, from?: number) => number;
const StringPrototypeCharCodeAt = String.prototype.charCodeAt;
export const StringCharCodeAt = uncurry(String.prototype.charCodeAt) as (self: string, index: number) => number;
/** The same through `Reflect.apply`: V8 makes it a plain load, where the uncurried form costs it about 5 ns a character (QuickJS pays more for this one). */
export const StringCodeAtByApply = (text: string, index: number): number => ReflectApply(StringPrototypeCharCodeAt, text, [index]) as number;
export const RegExpTest = uncurry(RegExp.prototype.test) as (self: RegExp, text: string) => boolean;

const MapProto = Map.prototype;
export const MapCtor = Map;
export const MapGet = uncurry(MapProto.get) as <K, V>(self: Map<K, V>, key: K) => V | undefined;
export const MapSet = uncurry(MapProto.set) as <K, V>(self: Map<K, V>, key: K, value: V) => Map<K, V>;
export const MapSize = uncurry(ReflectGetOwnPropertyDescriptor(MapProto, "size")!.get!) as (self: Map<unknown, unknown>) => number;
export const MapForEach = uncurry(MapProto.forEach) as <K, V>(self: Map<K, V>, fn: (value: V, key: K) => void) => void;

const WeakMapProto = WeakMap.prototype;
export const WeakMapCtor = WeakMap;
export const WeakMapGet = uncurry(WeakMapProto.get) as <K extends object, V>(self: WeakMap<K, V>, key: K) => V | undefined;
export const WeakMapSet = uncurry(WeakMapProto.set) as <K extends object, V>(self: WeakMap<K, V>, key: K, value: V) => WeakMap<K, V>;

/** Own, fixed fields holding the built-in methods (the prototype's may be a script's by now). */
function pinMethods(target: object, methods: Record<string, unknown>): void {
  const names = ObjectKeys(methods);
  for (let i = 0; i < names.length; i++) {
    ReflectDefineProperty(target, names[i]!, { __proto__: null, value: methods[names[i]!], writable: false, enumerable: false, configurable: false } as PropertyDescriptor);
  }
}

const WEAK_MAP_METHODS = { get: WeakMapProto.get, set: WeakMapProto.set, has: WeakMapProto.has, delete: WeakMapProto.delete };
const MAP_METHODS = { get: MapProto.get, set: MapProto.set, has: MapProto.has, delete: MapProto.delete, forEach: MapProto.forEach, clear: MapProto.clear };
const MapSizeGetter = ReflectGetOwnPropertyDescriptor(MapProto, "size")!.get!;

/**
 * A WeakMap that only the host holds (its registries), whose methods are its own fixed fields:
 * called as methods (`map.get(key)`), a third of the cost of `WeakMapGet` in QuickJS, and
 * whatever a script does to `WeakMap.prototype`, these are the built-ins. Never hand one out.
 */
export function privateWeakMap<K extends object, V>(): WeakMap<K, V> {
  const map = new WeakMapCtor<K, V>();
  pinMethods(map, WEAK_MAP_METHODS);
  return map;
}

/** A Map that only the host holds, its methods (and `size`) its own fixed fields, as `privateWeakMap`. */
export function privateMap<K, V>(): Map<K, V> {
  const map = new MapCtor<K, V>();
  pinMethods(map, MAP_METHODS);
  ReflectDefineProperty(map, "size", { __proto__: null, get: MapSizeGetter, enumerable: false, configurable: false } as PropertyDescriptor);
  return map;
}

const SetProto = Set.prototype;
const SET_METHODS = { has: SetProto.has, add: SetProto.add, delete: SetProto.delete, forEach: SetProto.forEach };
const SetCtor = Set;

/** A Set that only the host holds, its methods its own fixed fields, as `privateMap`. */
export function privateSet<T>(items?: readonly T[]): Set<T> {
  const set = new SetCtor<T>();
  pinMethods(set, SET_METHODS);
  if (items !== undefined) for (let i = 0; i < items.length; i++) set.add(items[i]!);
  return set;
}

const WeakSetProto = WeakSet.prototype;
export const WeakSetCtor = WeakSet;
export const WeakSetHas = uncurry(WeakSetProto.has) as <T extends object>(self: WeakSet<T>, value: T) => boolean;
export const WeakSetAdd = uncurry(WeakSetProto.add) as <T extends object>(self: WeakSet<T>, value: T) => WeakSet<T>;

/** A generator's `next`, taken before scripts could replace it on the shared generator prototype. */
const GeneratorProto = ReflectGetPrototypeOf((function* () {})()) as object;
export const GeneratorNext = uncurry(ReflectGetPrototypeOf(GeneratorProto)!["next" as never] as () => IteratorResult<unknown>) as <T, R>(
  self: Generator<T, R>,
) => IteratorResult<T, R>;

export const ErrorCtor = Error;
export const TypeErrorCtor = TypeError;
export const ProxyCtor = Proxy;
/** Indirect eval: a script text run in the realm's global scope. */
export const globalEval = eval;

/** A descriptor without a prototype: a setter planted on `Object.prototype.get` cannot change it. */
export function dataDescriptor(value: unknown, enumerable = true): PropertyDescriptor {
  return { __proto__: null, value, writable: true, enumerable, configurable: true } as PropertyDescriptor;
}

/** Defines an own data field, as an object literal would: no setter on a prototype is called. */
export function defineField(target: object, key: PropertyKey, value: unknown, enumerable = true): boolean {
  return ReflectDefineProperty(target, key, dataDescriptor(value, enumerable));
}

/** Appends to an array the host owns, with define semantics (an index setter on `Array.prototype` is not called). */
export function append<T>(list: T[], item: T): void {
  ReflectDefineProperty(list, list.length, dataDescriptor(item));
}

/**
 * An array that only the host ever touches, without a prototype: writing past its end calls no
 * index setter a script planted on `Array.prototype`, so it grows by plain assignment (a tenth of
 * the cost of `append` in QuickJS). Never hand one to a script.
 */
export function privateList<T>(): T[] {
  const list: T[] = [];
  ReflectSetPrototypeOf(list, null);
  return list;
}

const ArrayFrom = Array.from;

/**
 * A fresh array from a length and a maker. `Array.from` fills it with define semantics (no
 * index setter on `Array.prototype` is called), over a length record without a prototype (no
 * `Symbol.iterator` that a script planted on `Object.prototype` is asked).
 */
export function arrayOf<T>(length: number, make: (index: number) => T): T[] {
  return ReflectApply(ArrayFrom, ArrayCtor, [{ __proto__: null, length }, (_: unknown, i: number) => make(i)]) as T[];
}

/** Own enumerable string keys, read without running a script's `ownKeys` or getter (the object is the host's). */
export function ownKeys(value: object): string[] {
  return ObjectKeys(value);
}

/** An own data field's value; undefined for an accessor (whose getter is never run) or a missing field. */
export function ownData(target: object, key: PropertyKey): unknown {
  const descriptor = ReflectGetOwnPropertyDescriptor(target, key);
  return descriptor !== undefined && ObjectHasOwn(descriptor, "value") ? descriptor.value : undefined;
}

/** Keys no data may write (the `isUnsafeKey` of the script layer, without a Set that a script could replace). */
export function isUnsafeName(key: string): boolean {
  return key === "__proto__" || key === "constructor" || key === "prototype";
}

/** A field's value as a number: numbers and texts convert; an object (whose `valueOf` would be script code) is NaN. */
export function numberOf(value: unknown): number {
  const type = typeof value;
  return type === "number" ? (value as number) : type === "string" || type === "boolean" ? NumberCtor(value) : NAN;
}

/**
 * Freezes a class's prototype: scripts cannot change what the host's objects do. The class
 * object stays as it is (a frozen one would make its subclasses' static fields fail); classes
 * that scripts get as values are frozen where they are made.
 */
export function freezePrototype(cls: { prototype: object }): void {
  ObjectFreeze(cls.prototype);
}

const RegExpExec = RegExp.prototype.exec;

/**
 * A regular expression whose `test` runs the built-in `exec` whatever a script did to
 * `RegExp.prototype`: `test` looks `exec` up on the object, so the host's expressions carry
 * their own.
 */
export function hostRegExp(re: RegExp): RegExp {
  ReflectDefineProperty(re, "exec", { __proto__: null, value: RegExpExec, writable: false, enumerable: false, configurable: false } as PropertyDescriptor);
  return re;
}

/** The lines of a text, split without `String.prototype.split` (which a script's `Symbol.split` could take over). */
export function linesOf(text: string): string[] {
  const lines: string[] = [];
  let start = 0;
  for (;;) {
    const end = StringIndexOf(text, "\n", start);
    append(lines, StringSlice(text, start, end < 0 ? text.length : end));
    if (end < 0) return lines;
    start = end + 1;
  }
}
