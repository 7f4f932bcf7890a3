// Values of a track by delta time, in a fixed number of slots: each delta time hashes to one
// slot, and a newer value there replaces the older one. Memory stays bounded however many
// distinct times an effect asks for, and neither a hit nor a miss allocates.

const EMPTY = Number.NaN; // never equal to a key

export class ValueCache<V> {
  readonly capacity: number;
  private readonly keys: Float64Array;
  private readonly values: Array<V | undefined>;
  private readonly shift: number;
  private count = 0;

  /** `capacity` is rounded up to a power of two, at least 2. */
  constructor(capacity: number) {
    const bits = Math.ceil(Math.log2(Math.max(2, capacity)));
    this.capacity = 1 << bits;
    this.shift = 32 - bits;
    this.keys = new Float64Array(this.capacity).fill(EMPTY);
    this.values = new Array<V | undefined>(this.capacity).fill(undefined);
  }

  /** How many slots hold a value. */
  get size(): number {
    return this.count;
  }

  private slot(key: number): number {
    // Fibonacci hashing of the time at 1/1024 µs; ToInt32 wraps large times, which only mixes them.
    return Math.imul((key * 1024) | 0, 0x9e3779b1) >>> this.shift;
  }

  get(key: number): V | undefined {
    const i = this.slot(key);
    return this.keys[i] === key ? this.values[i] : undefined;
  }

  has(key: number): boolean {
    return this.keys[this.slot(key)] === key;
  }

  set(key: number, value: V): this {
    const i = this.slot(key);
    if (this.keys[i] !== this.keys[i]) this.count++; // the slot held EMPTY
    this.keys[i] = key;
    this.values[i] = value;
    return this;
  }

  clear(): void {
    this.keys.fill(EMPTY);
    this.values.fill(undefined);
    this.count = 0;
  }
}
