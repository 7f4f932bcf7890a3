// Value objects that the simulated host hands to scripts: lists, vectors, maps, Vec3, Quat; and
// the mark of host objects.
//
// Host objects (lists, components, entities, references) are never copied as data. They are
// told by a private registry, not by a property a script could plant, and each is dumped by the
// host's own function for it, registered when it was made: what a host object's data is can be
// asked only of the host.
import type { HostList, HostMap, HostVector, QuatLike, Vec3Like } from "../../host/values.js";
import {
  append,
  arrayOf,
  defineField,
  freezePrototype,
  MapCtor,
  MapForEach,
  MapGet,
  MathTrunc,
  NumberCtor,
  privateWeakMap,
  StringCtor,
  WeakMapCtor,
  WeakMapGet,
  WeakMapSet,
} from "../realm/intrinsics.js";

type Dump = (self: object) => unknown;

const hostObjects = privateWeakMap<object, Dump>();

/** Marks `object` as the host's, dumped (for traces and the state) by `dump`. */
export function markHost<T extends object>(object: T, dump: (self: T) => unknown): T {
  hostObjects.set(object, dump as Dump);
  return object;
}

export function isHostObject(value: unknown): value is object {
  return (typeof value === "object" || typeof value === "function") && value !== null && hostObjects.get(value) !== undefined;
}

/** The data of a host object, by the host's own dump of it. */
export function dumpHost(value: object): unknown {
  const dump = hostObjects.get(value);
  return dump ? dump(value) : undefined;
}

/** The items behind each host list: the host's, out of the scripts' reach. */
const listItems = privateWeakMap<object, unknown[]>();

function itemsOf<T>(list: SimList<T>): T[] {
  return listItems.get(list) as T[];
}

/** A copy of the items (host objects among them are dumped in turn by whoever writes the copy). */
function dumpList(list: SimList<unknown>): unknown[] {
  const items = itemsOf(list);
  return arrayOf(items.length, (i) => items[i]);
}

/**
 * A read-only host list over an array that the host owns. The host makes its lists with
 * `hostList`; a list that a script makes with this class's constructor is empty and no host
 * object (its data would be the script's).
 */
export class SimList<T> implements HostList<T> {
  constructor() {
    listItems.set(this, []);
  }

  size(): number {
    return itemsOf(this).length;
  }

  get(index: number): T {
    return itemsOf(this)[index] as T;
  }

  forEach(fn: (item: T, index: number) => void): void {
    const items = itemsOf(this);
    for (let i = 0; i < items.length; i++) fn(items[i] as T, i);
  }

  /** The items as a plain array (for traces and state dumps). */
  toJSON(): unknown[] {
    return dumpList(this);
  }
}

/** A host list that scripts grow: `VectorInt`, `VectorString`. */
export class SimVector<T> extends SimList<T> implements HostVector<T> {
  // Written out: V8's implicit one spreads its arguments through the array iterator, which a script may have replaced.
  constructor() {
    super();
  }

  add(item: T): void {
    append(itemsOf(this), item);
  }
}

/** A host list over `items`, which the host owns. */
export function hostList<T>(items: T[] = []): SimList<T> {
  const list = new SimList<T>();
  listItems.set(list, items);
  return markHost(list, dumpList);
}

/** `VectorInt` and `VectorString` are host objects whoever makes them: their items come only through `add`, which converts them. */
export class VectorInt extends SimVector<number> {
  constructor() {
    super();
    markHost(this, dumpList);
  }
  override add(item: number): void {
    super.add(MathTrunc(NumberCtor(item)));
  }
}

export class VectorString extends SimVector<string> {
  constructor() {
    super();
    markHost(this, dumpList);
  }
  override add(item: string): void {
    super.add(StringCtor(item));
  }
}

const mapEntries = new WeakMapCtor<object, Map<string, unknown>>();

function dumpMap(map: SimMap<unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  MapForEach(WeakMapGet(mapEntries, map)!, (value, key) => {
    defineField(out, key, value);
  });
  return out;
}

/** A host map: keys as a host list, lookup by key. The host makes its maps with `hostMap`. */
export class SimMap<V> implements HostMap<V> {
  constructor() {
    WeakMapSet(mapEntries, this, new MapCtor());
  }

  getKeys(): HostList<string> {
    const keys: string[] = [];
    MapForEach(WeakMapGet(mapEntries, this)!, (_value, key) => append(keys, key));
    return hostList(keys);
  }

  get(key: string): V {
    return MapGet(WeakMapGet(mapEntries, this)! as Map<string, V>, key) as V;
  }

  toJSON(): Record<string, unknown> {
    return dumpMap(this);
  }
}

/** A host map over `entries`, which the host owns. */
export function hostMap<V>(entries: Map<string, V>): SimMap<V> {
  const map = new SimMap<V>();
  WeakMapSet(mapEntries, map, entries);
  return markHost(map, dumpMap);
}

for (const cls of [SimList, SimVector, VectorInt, VectorString, SimMap]) freezePrototype(cls);

export const EMPTY_MAP: SimMap<string> = hostMap(new MapCtor());

export class Vec3 implements Vec3Like {
  x: number;
  y: number;
  z: number;
  constructor(x = 0, y = 0, z = 0) {
    this.x = x;
    this.y = y;
    this.z = z;
  }
}

/** Note the argument order: w first. */
export class Quat implements QuatLike {
  x: number;
  y: number;
  z: number;
  w: number;
  constructor(w = 1, x = 0, y = 0, z = 0) {
    this.x = x;
    this.y = y;
    this.z = z;
    this.w = w;
  }
}

export const float3 = {
  create(a: number, b: number, c: number): Vec3Like {
    return new Vec3(a, b, c);
  },
};
