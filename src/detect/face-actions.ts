// The face actions of one tracked face, frame by frame, each with hysteresis: an action starts
// when its measure passes the first threshold and ends only when it falls back past the second.
// The thresholds are the ones docs/detect.md lists; they were set on the test footage and on
// the models' results for faces doing each action.
import { faceMeasures, type FaceMeasures } from "./face-measures.js";
import { Hysteresis } from "./hysteresis.js";

export const ACTION_THRESHOLDS = {
  /** Inner lip gap over mouth width. */
  openMouth: { on: 0.25, off: 0.15 },
  /** Eye aspect ratio: an eye below `on` is shut, above `off` open again. */
  blink: { on: 0.22, off: 0.27 },
  /** Brow height over its median of the last second, less 1. */
  browRaise: { on: 0.12, off: 0.06 },
  /** Mouth width over the eyes' outer corners' distance. */
  smile: { on: 0.7, off: 0.65 },
  /** Mouth width over eye distance at or below `on`, lips nearly closed: a pout. */
  kiss: { on: 0.4, off: 0.45 },
  /** Pitch (Nod) and yaw (ShakeHead) swing over the last second, degrees, that came back by a third. */
  nod: { on: 12, off: 6 },
  shake: { on: 16, off: 8 },
} as const;

/** Lips further apart than this (gap over width) are no kiss. */
const LIPS_NEARLY_CLOSED = 0.12;

export interface ActionInput {
  mesh: readonly number[];
  yaw: number;
  pitch: number;
}

export interface ActionResult {
  /** `FaceAction` names, in a fixed order. */
  actions: string[];
  measures: FaceMeasures;
}

function switchOf(threshold: { on: number; off: number }): Hysteresis {
  return new Hysteresis(threshold.on, threshold.off);
}

/** Keeps the last `size` values. */
class Window {
  private readonly values: number[] = [];
  constructor(private readonly size: number) {}
  push(value: number): void {
    this.values.push(value);
    if (this.values.length > this.size) this.values.shift();
  }
  median(): number {
    const sorted = [...this.values].sort((a, b) => a - b);
    return sorted[sorted.length >> 1] ?? 0;
  }
  /** Max minus min, when the latest value has come back from the further extreme by a third of it. */
  swing(): number {
    if (this.values.length < 3) return 0;
    const max = Math.max(...this.values);
    const min = Math.min(...this.values);
    const range = max - min;
    const last = this.values[this.values.length - 1]!;
    return Math.min(max - last, last - min) >= range / 3 ? range : 0;
  }
}

export class FaceActionTracker {
  private readonly openMouth = switchOf(ACTION_THRESHOLDS.openMouth);
  private readonly leftBlink = new Hysteresis(ACTION_THRESHOLDS.blink.on, ACTION_THRESHOLDS.blink.off);
  private readonly rightBlink = new Hysteresis(ACTION_THRESHOLDS.blink.on, ACTION_THRESHOLDS.blink.off);
  private readonly browRaise = switchOf(ACTION_THRESHOLDS.browRaise);
  private readonly smile = switchOf(ACTION_THRESHOLDS.smile);
  private readonly kiss = new Hysteresis(ACTION_THRESHOLDS.kiss.on, ACTION_THRESHOLDS.kiss.off);
  private readonly nod = switchOf(ACTION_THRESHOLDS.nod);
  private readonly shake = switchOf(ACTION_THRESHOLDS.shake);
  private readonly brows: Window;
  private readonly pitches: Window;
  private readonly yaws: Window;

  /** `framesPerSecond`: how many frames make the one-second windows. */
  constructor(framesPerSecond: number) {
    const size = Math.max(3, Math.round(framesPerSecond));
    this.brows = new Window(size);
    this.pitches = new Window(size);
    this.yaws = new Window(size);
  }

  update(face: ActionInput): ActionResult {
    const m = faceMeasures(face.mesh);
    this.brows.push(m.brow);
    this.pitches.push(face.pitch);
    this.yaws.push(face.yaw);
    const closedLips = m.lipGap <= LIPS_NEARLY_CLOSED;
    const baseline = this.brows.median();
    const actions: string[] = [];
    if (this.openMouth.update(m.lipGap)) actions.push("OpenMouth");
    const left = this.leftBlink.update(m.leftEye);
    const right = this.rightBlink.update(m.rightEye);
    if (left && right) actions.push("BlinkEye");
    else if (left) actions.push("BlinkLeftEye");
    else if (right) actions.push("BlinkRightEye");
    if (this.browRaise.update(baseline > 0 ? m.brow / baseline - 1 : 0)) actions.push("BlinkEyebrow");
    if (this.smile.update(m.mouthWidth)) actions.push("Smile");
    if (this.kiss.update(closedLips ? m.mouthWidth : Infinity)) actions.push("Kiss");
    if (this.nod.update(this.pitches.swing())) actions.push("Nod");
    if (this.shake.update(this.yaws.swing())) actions.push("ShakeHead");
    return { actions, measures: m };
  }
}

/** The last `size` values' median (ages) and most frequent value (genders). */
export class AttributeSmoother<T extends number | string> {
  private readonly values: T[] = [];
  constructor(private readonly size: number) {}

  push(value: T | undefined): void {
    if (value === undefined) return;
    this.values.push(value);
    if (this.values.length > this.size) this.values.shift();
  }

  median(): T | undefined {
    const sorted = [...this.values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return sorted[(sorted.length - 1) >> 1];
  }

  /** The value most seen; between equals, the latest of them. */
  vote(): T | undefined {
    const counts = new Map<T, number>();
    let best: T | undefined;
    let bestCount = 0;
    for (const value of this.values) {
      const count = (counts.get(value) ?? 0) + 1;
      counts.set(value, count);
      if (count >= bestCount) {
        best = value;
        bestCount = count;
      }
    }
    return best;
  }
}
