// Values by delta time, in a fixed number of slots: each delta time hashes to one slot, and a
// newer value there replaces the older one. Memory stays bounded however many distinct times an
// effect asks for, and neither a hit nor a miss allocates.

const EMPTY = Number.NaN; // never equal to a key

/** The keys and their slots; subclasses keep the values. */
abstract class TimeSlots {
  readonly capacity: number;
  protected readonly keys: Float64Array;
  private readonly shift: number;
  private count = 0;

  /** `capacity` is rounded up to a power of two, at least 2. */
  constructor(capacity: number) {
    const bits = Math.ceil(Math.log2(Math.max(2, capacity)));
    this.capacity = 1 << bits;
    this.shift = 32 - bits;
    this.keys = new Float64Array(this.capacity).fill(EMPTY);
  }

  /** How many slots hold a value. */
  get size(): number {
    return this.count;
  }

  protected slot(key: number): number {
    // Fibonacci hashing of the time at 1/1024 µs; ToInt32 wraps large times, which only mixes them.
    return Math.imul((key * 1024) | 0, 0x9e3779b1) >>> this.shift;
  }

  has(key: number): boolean {
    return this.keys[this.slot(key)] === key;
  }

  /** The slot that `key` now owns. */
  protected claim(key: number): number {
    const i = this.slot(key);
    if (this.keys[i] !== this.keys[i]) this.count++; // the slot held EMPTY
    this.keys[i] = key;
    return i;
  }

  clear(): void {
    this.keys.fill(EMPTY);
    this.count = 0;
  }
}

export class ValueCache<V> extends TimeSlots {
  private readonly values: Array<V | undefined>;

  constructor(capacity: number) {
    super(capacity);
    this.values = new Array<V | undefined>(this.capacity).fill(undefined);
  }

  get(key: number): V | undefined {
    const i = this.slot(key);
    return this.keys[i] === key ? this.values[i] : undefined;
  }

  set(key: number, value: V): this {
    this.values[this.claim(key)] = value;
    return this;
  }

  override clear(): void {
    super.clear();
    this.values.fill(undefined);
  }
}

/** Samples of `width` numbers by delta time, kept unboxed in one typed array. */
export class SampleCache extends TimeSlots {
  private readonly numbers: Float64Array;

  constructor(capacity: number, readonly width: number) {
    super(capacity);
    this.numbers = new Float64Array(this.capacity * width);
  }

  /** Copies the sample of `key` into `out`; false when none is kept. */
  read(key: number, out: Float64Array): boolean {
    const i = this.slot(key);
    if (this.keys[i] !== key) return false;
    const width = this.width;
    const numbers = this.numbers;
    for (let k = 0, at = i * width; k < width; k++) out[k] = numbers[at + k]!;
    return true;
  }

  write(key: number, sample: Float64Array): void {
    const width = this.width;
    const numbers = this.numbers;
    for (let k = 0, at = this.claim(key) * width; k < width; k++) numbers[at + k] = sample[k]!;
  }
}
