// One keyframe entry of a track: [time, value, interpolation].
import type { InterpolationType } from "./value-types.js";

/** A keyframe entry as the animation file stores it. */
export type KeyframeEntry = readonly [time: number, value: unknown, interpolation: InterpolationType | string];

export class Keyframe {
  /** µs from the clip's start. */
  readonly time: number;
  /** The value in the stored form of the track's value type. */
  readonly value: unknown;
  /** Governs the segment that ends at this keyframe. */
  readonly type: InterpolationType | string;

  constructor(readonly entry: KeyframeEntry) {
    this.time = entry[0];
    this.value = entry[1];
    this.type = entry[2];
  }

  getTime(): number {
    return this.time;
  }

  getValue(): unknown {
    return this.value;
  }

  getType(): InterpolationType | string {
    return this.type;
  }
}
