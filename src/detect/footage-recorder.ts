// Turns the detector's frames, in order, into a scenario: the tracker gives each frame's faces
// and hands (ids, smoothed attributes, actions, gestures, landmarks); each frame gives a span per
// face and hand, and a span that repeats the one before it, number for number, lengthens it
// instead. Runs on one thread, after detection, so that the result does not depend on how frames
// were shared out.
import { frameTimeUs } from "../sim/scenario/scenario-schedule.js";
import { DetectionTracker, type RecordedFace, type RecordedHand, type TrackedFrame } from "./detection-tracker.js";
import type { RawFrame } from "./raw-detection.js";

export type { RecordedFace, RecordedHand } from "./detection-tracker.js";

export type RecordedSpan = { from: number; to: number } & ({ face: RecordedFace } | { hand: RecordedHand });

export interface RecordedScenario {
  fps: number;
  frames: number;
  surface: { width: number; height: number };
  timeline: RecordedSpan[];
}

interface OpenSpan {
  span: RecordedSpan;
  text: string;
  lastFrame: number;
}

export class FootageRecorder {
  private readonly tracker: DetectionTracker;
  private readonly open = new Map<string, OpenSpan>();
  private readonly closed: RecordedSpan[] = [];
  private frame = 0;

  constructor(
    private readonly fps: number,
    private readonly surface: { width: number; height: number },
  ) {
    this.tracker = new DetectionTracker(fps);
  }

  /** The next frame's detections. */
  add(raw: RawFrame): TrackedFrame {
    const k = this.frame++;
    const tracked = this.tracker.add(raw);
    for (const face of tracked.faces) this.extend(`face ${face.id}`, { face }, k);
    for (const hand of tracked.hands) this.extend(`hand ${hand.id}`, { hand }, k);
    return tracked;
  }

  scenario(): RecordedScenario {
    const timeline = [...this.closed, ...[...this.open.values()].map((o) => o.span)];
    const kind = (s: RecordedSpan) => ("face" in s ? 0 : 1);
    const id = (s: RecordedSpan) => ("face" in s ? s.face.id : s.hand.id);
    timeline.sort((a, b) => a.from - b.from || kind(a) - kind(b) || id(a) - id(b));
    return { fps: this.fps, frames: this.frame, surface: { ...this.surface }, timeline };
  }

  private timeMs(k: number): number {
    return frameTimeUs({ fps: this.fps, startMs: 0 }, k) / 1000;
  }

  private extend(key: string, payload: { face: RecordedFace } | { hand: RecordedHand }, k: number): void {
    const text = JSON.stringify(payload);
    const from = this.timeMs(k);
    const to = this.timeMs(k + 1);
    const current = this.open.get(key);
    if (current && current.lastFrame === k - 1 && current.text === text) {
      current.span.to = to;
      current.lastFrame = k;
      return;
    }
    if (current) this.closed.push(current.span);
    this.open.set(key, { span: { from, to, ...payload }, text, lastFrame: k });
  }
}
