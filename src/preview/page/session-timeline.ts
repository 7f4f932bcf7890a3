// What a preview session did, kept as a scenario's timeline, so that `quelt-fx run` repeats the
// session exactly: the base scenario's entries, then each thing the user did, stamped with the
// time of the frame it reached the run before. Moments (touches, custom events, input) are
// delivered before that frame; a face or a hand on view is a span from that frame's time to the
// time of the frame where it changed or left.
import type { MomentEntry, Scenario, SpanEntry, TimelineEntry } from "../../sim/scenario/scenario.js";
import { frameTimeUs } from "../../sim/scenario/scenario-schedule.js";

/** The end of a span that is still open: past every frame. */
export const OPEN_END = Number.MAX_VALUE;

/** A scenario file as `quelt-fx run --scenario` reads it. */
export interface ScenarioFile {
  fps: number;
  frames: number;
  startMs: number;
  surface: { width: number; height: number };
  seed: number;
  timeline: TimelineEntry[];
}

export class SessionTimeline {
  /** What the user did, in the order it reached the run. */
  private readonly entries: TimelineEntry[] = [];
  private readonly open = new Map<number, SpanEntry>();
  private spanCount = 0;

  constructor(private readonly base: Scenario) {}

  /** Frame k's time in milliseconds, as the run's frames have it. */
  frameTimeMs(frame: number): number {
    return frameTimeUs(this.base, frame) / 1000;
  }

  addMoment(entry: MomentEntry): void {
    this.entries.push(entry);
  }

  /** A span from `entry.from` on, open until `endSpan`; returns its number. */
  openSpan(entry: SpanEntry): number {
    const span = { ...entry, to: OPEN_END } as SpanEntry;
    this.entries.push(span);
    const id = this.spanCount++;
    this.open.set(id, span);
    return id;
  }

  endSpan(id: number, toMs: number): void {
    const span = this.open.get(id);
    if (!span) return;
    span.to = toMs;
    this.open.delete(id);
  }

  /** Entries the user added (spans still open end past every frame). */
  get added(): readonly TimelineEntry[] {
    return this.entries;
  }

  /**
   * The session as a scenario file for `frames` frames run with `seed`: the base timeline as it
   * was, then what the user did that a frame took in. Spans still open end where the run ended;
   * what no frame took in (done while the run held after its last frame) is left out.
   */
  scenario(frames: number, seed: number): ScenarioFile {
    const endMs = this.frameTimeMs(frames);
    const taken: TimelineEntry[] = [];
    for (const entry of this.entries) {
      if ("at" in entry) {
        if (frames > 0 && entry.at <= this.frameTimeMs(frames - 1)) taken.push(entry);
        continue;
      }
      const to = Math.min(entry.to, endMs);
      if (entry.from < to) taken.push({ ...entry, to });
    }
    const { fps, startMs, surface } = this.base;
    return { fps, frames, startMs, surface: { ...surface }, seed, timeline: [...this.base.timeline, ...taken] };
  }
}
