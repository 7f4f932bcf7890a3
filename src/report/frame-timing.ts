// Which frame rate and start time a trace was run at, worked out from its records' times, so
// that frames become seconds and scenario times become frames without being told. A rate
// that a scenario or the run gives is checked against the trace first.
import { frameTimeUs } from "../sim/scenario/scenario-schedule.js";
import type { FrameTiming } from "./report-model.js";

interface Sample {
  frame: number;
  t: number;
}

export interface TimingHint {
  fps: number;
  startMs: number;
}

const DEFAULT_FPS = 30;

export class TimingProbe {
  private first: Sample | undefined;
  private last: Sample | undefined;

  /** A record's frame and time; frames before the first (configure) say nothing about the rate. */
  observe(frame: number, t: number): void {
    if (frame < 0) return;
    if (!this.first) this.first = { frame, t };
    if (!this.last || frame > this.last.frame) this.last = { frame, t };
  }

  /** The timing that gives the times seen; the hint when it does, or when the trace cannot tell. */
  timing(hint?: TimingHint): FrameTiming {
    const { first, last } = this;
    if (!first) return { ...(hint ?? { fps: DEFAULT_FPS, startMs: 0 }), exact: hint !== undefined };
    const fits = (fps: number, startMs: number) => frameTimeUs({ fps, startMs }, first.frame) === first.t && (!last || frameTimeUs({ fps, startMs }, last.frame) === last.t);
    if (hint && fits(hint.fps, hint.startMs)) return { ...hint, exact: true };
    if (!last || last.frame === first.frame) {
      const fps = hint?.fps ?? DEFAULT_FPS;
      return { fps, startMs: startFor(fps, first), exact: false };
    }
    const estimate = ((last.frame - first.frame) * 1e6) / (last.t - first.t);
    if (!(Number.isFinite(estimate) && estimate > 0)) {
      const fps = hint?.fps ?? DEFAULT_FPS;
      return { fps, startMs: startFor(fps, first), exact: false };
    }
    // Rates as people write them: whole numbers, then one, two, three decimals.
    for (let decimals = 0; decimals <= 3; decimals++) {
      const fps = Number(estimate.toFixed(decimals));
      if (!(fps > 0)) continue;
      const startMs = startFor(fps, first);
      if (fits(fps, startMs)) return { fps, startMs, exact: true };
    }
    return { fps: estimate, startMs: startFor(estimate, first), exact: false };
  }
}

function startFor(fps: number, sample: Sample): number {
  return (sample.t - Math.round((sample.frame * 1e6) / fps)) / 1000;
}
