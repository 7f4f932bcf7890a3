// Finds the keyframe that follows a time without a binary search: the span of the keyframes is
// cut into equal buckets, each remembering the first keyframe after its start, and a lookup
// steps from there to the answer (for keyframes spread out as editors make them, no step or
// one). A binary search over a handful of keyframes guesses wrong at almost every probe when
// times come in no order; the buckets make the lookup one multiplication and a load.

/** Buckets per keyframe: enough that a bucket seldom holds a keyframe. */
const BUCKETS_PER_KEY = 8;
const MAX_BUCKETS = 4096;

export class TimeIndex {
  private readonly first: number;
  private readonly scale: number;
  private readonly lastBucket: number;
  private readonly starts: Uint32Array;

  /** `times` sorted, ascending; at least two of them, the first below the last (see `fits`). */
  constructor(private readonly times: Float64Array) {
    const n = times.length;
    const buckets = Math.min(MAX_BUCKETS, n * BUCKETS_PER_KEY);
    this.first = times[0]!;
    this.scale = buckets / (times[n - 1]! - this.first);
    this.lastBucket = buckets - 1;
    this.starts = new Uint32Array(buckets);
    for (let b = 0, k = 1; b < buckets; b++) {
      const start = this.first + b / this.scale;
      while (k < n - 1 && times[k]! <= start) k++;
      this.starts[b] = k;
    }
  }

  /** Whether an index can be made for these times: two or more, the first below the last. */
  static fits(times: Float64Array): boolean {
    return times.length > 1 && times[0]! < times[times.length - 1]!;
  }

  /** Index of the first keyframe after t, for t strictly between the first and the last keyframe's times. */
  after(t: number): number {
    let bucket = ((t - this.first) * this.scale) | 0;
    if (bucket > this.lastBucket) bucket = this.lastBucket;
    const times = this.times;
    let k = this.starts[bucket]!;
    // The bucket's start is only a guess where rounding meets a keyframe: both ways are checked.
    while (times[k - 1]! > t) k--;
    while (times[k]! <= t) k++;
    return k;
  }
}
