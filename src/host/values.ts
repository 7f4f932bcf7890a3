// Value types that the host hands to scripts and accepts from them.

export interface Vec3Like {
  x: number;
  y: number;
  z: number;
}

export interface QuatLike {
  x: number;
  y: number;
  z: number;
  w: number;
}

/** A read-only host list: `size`, indexed `get`, and a walk with index. */
export interface HostList<T> {
  size(): number;
  get(index: number): T;
  forEach(fn: (item: T, index: number) => void): void;
}

/** A host list that scripts can grow (`VectorInt`, `VectorString`). */
export interface HostVector<T> extends HostList<T> {
  add(item: T): void;
}

/** A host map: its keys as a host list, and a lookup. */
export interface HostMap<V> {
  getKeys(): HostList<string>;
  get(key: string): V;
}

/** Host arrays written element by element (material factors, uv matrices). */
export interface HostIndexedSetter<T> {
  get(index: number): T;
  set(index: number, value: T): void;
  size(): number;
}

export type VectorIntConstructor = new () => HostVector<number>;
export type VectorStringConstructor = new () => HostVector<string>;
export type Vec3Constructor = new (x: number, y: number, z: number) => Vec3Like;
export type QuatConstructor = new (w: number, x: number, y: number, z: number) => QuatLike;

export interface Float3Factory {
  create(a: number, b: number, c: number): Vec3Like;
}
