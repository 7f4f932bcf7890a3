// Value objects that the simulated host hands to scripts: lists, vectors, maps, Vec3, Quat.
import type { HostList, HostMap, HostVector, QuatLike, Vec3Like } from "../host/values.js";

/** Marks objects that belong to the host (lists, components, references): never copied as data. */
export const HOST_OBJECT = Symbol.for("quelt-fx.hostObject");

export function isHostObject(value: unknown): boolean {
  return typeof value === "object" && value !== null && (value as Record<symbol, unknown>)[HOST_OBJECT] === true;
}

/** A read-only host list over an array that the host owns. */
export class SimList<T> implements HostList<T> {
  protected readonly items: T[];

  constructor(items: T[] = []) {
    this.items = items;
  }

  size(): number {
    return this.items.length;
  }

  get(index: number): T {
    return this.items[index] as T;
  }

  forEach(fn: (item: T, index: number) => void): void {
    const items = this.items;
    for (let i = 0; i < items.length; i++) fn(items[i] as T, i);
  }

  /** The items as a plain array (for traces and state dumps). */
  toJSON(): unknown[] {
    return this.items.map((item) => (item !== null && typeof item === "object" && "toJSON" in item ? (item as { toJSON(): unknown }).toJSON() : item));
  }
}
Object.defineProperty(SimList.prototype, HOST_OBJECT, { value: true });

/** A host list that scripts grow: `VectorInt`, `VectorString`. */
export class SimVector<T> extends SimList<T> implements HostVector<T> {
  add(item: T): void {
    this.items.push(item);
  }
}

export class VectorInt extends SimVector<number> {
  constructor() {
    super([]);
  }
  override add(item: number): void {
    super.add(Math.trunc(Number(item)));
  }
}

export class VectorString extends SimVector<string> {
  constructor() {
    super([]);
  }
  override add(item: string): void {
    super.add(String(item));
  }
}

/** A host map: keys as a host list, lookup by key. */
export class SimMap<V> implements HostMap<V> {
  private readonly keys: SimList<string>;

  constructor(private readonly entries: Map<string, V>) {
    this.keys = new SimList([...entries.keys()]);
  }

  getKeys(): HostList<string> {
    return this.keys;
  }

  get(key: string): V {
    return this.entries.get(key) as V;
  }

  toJSON(): Record<string, unknown> {
    return Object.fromEntries(this.entries);
  }
}
Object.defineProperty(SimMap.prototype, HOST_OBJECT, { value: true });

export const EMPTY_MAP: SimMap<string> = new SimMap(new Map());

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
