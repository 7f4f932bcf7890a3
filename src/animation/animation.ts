// One clip of the animation file: its tracks and their values at a time of the clip.
import type { AnimationClipConfig } from "./animation-file.js";
import type { PropertyTrackRecord } from "./keyframe-track.js";
import { KeyframeTrack } from "./keyframe-track.js";
import type { ValueType } from "./value-types.js";

/** The value of one track, with where it goes. */
export interface ValueEntry {
  componentType: string;
  /** The attribute path, segments joined with ".". */
  propertyPath: string;
  valueType: ValueType | string;
  /** Absent when the track gives no value. */
  value: unknown;
  /** The track the value comes from. */
  track: KeyframeTrack;
}

export class Animation {
  readonly duration: number;
  readonly propertyTracks: readonly PropertyTrackRecord[];
  readonly keyframeTracks: readonly KeyframeTrack[];
  /** One entry per track, rewritten by every lookup. */
  private readonly entries: ValueEntry[];

  constructor(config: AnimationClipConfig) {
    this.duration = config.duration;
    this.propertyTracks = Array.isArray(config.propertyTracks) ? config.propertyTracks : [];
    this.keyframeTracks = this.propertyTracks.map((record) => new KeyframeTrack(record, this.duration));
    this.entries = this.keyframeTracks.map((track) => ({
      componentType: track.componentType,
      propertyPath: track.attributePath,
      valueType: track.valueType,
      value: undefined,
      track,
    }));
  }

  /** Values at a time that may run past the clip: the remainder of time ÷ duration (sign of the time). */
  getValueAtTime(time: number): readonly ValueEntry[] {
    return this.getValueAtDeltaTime(this.deltaTimeOf(time));
  }

  /** The delta time of a time that may run past the clip: the remainder of time ÷ duration (sign of the time). */
  deltaTimeOf(time: number): number {
    return time % this.duration;
  }

  /** Values at a fraction of the clip (0 to 1). */
  getValueAtProgress(progress: number): readonly ValueEntry[] {
    return this.getValueAtDeltaTime(this.duration * progress);
  }

  /**
   * Every track's value at a delta time (µs from the clip's start), in track order. The list and
   * its entries are reused by the next lookup on this clip: read them before asking again.
   */
  getValueAtDeltaTime(deltaTime: number): readonly ValueEntry[] {
    const entries = this.entries;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!;
      entry.value = entry.track.getValueAt(deltaTime);
    }
    return entries;
  }
}
