// Turns the detector's frames, in order, into a scenario: faces and hands get stable ids,
// attributes are smoothed over half a second (age a median, gender a vote), actions switch with
// hysteresis and gestures come from the hand's keypoints. Each frame gives a span per face and
// hand; a span that repeats the one before it, number for number, lengthens it instead. Runs on
// one thread, after detection, so that the result does not depend on how frames were shared out.
import { frameTimeUs } from "../sim/scenario-schedule.js";
import { BoxTracker } from "./box-tracker.js";
import { AttributeSmoother, FaceActionTracker } from "./face-actions.js";
import { classifyGesture } from "./gesture-classifier.js";
import { faceLandmarks, handLandmarks } from "./landmark-layout.js";
import { roundTo, type PixelBox, type RawFace, type RawFrame, type RawHand } from "./raw-detection.js";

export interface RecordedFace {
  id: number;
  box: PixelBox;
  roll: number;
  yaw: number;
  pitch: number;
  mouthOpen: number;
  actions: string[];
  age?: number;
  gender?: "male" | "female";
  landmarks: number[];
}

export interface RecordedHand {
  id: number;
  box: PixelBox;
  gesture?: string;
  landmarks: number[];
}

export type RecordedSpan = { from: number; to: number } & ({ face: RecordedFace } | { hand: RecordedHand });

export interface RecordedScenario {
  fps: number;
  frames: number;
  surface: { width: number; height: number };
  timeline: RecordedSpan[];
}

/** Decimals kept: pixels, degrees and the mouth's opening. */
const PIXEL_DECIMALS = 1;
const ANGLE_DECIMALS = 1;
const RATIO_DECIMALS = 2;
/** Attributes are smoothed over this part of a second. */
const ATTRIBUTE_WINDOW_S = 0.5;

interface FaceTrack {
  actions: FaceActionTracker;
  ages: AttributeSmoother<number>;
  genders: AttributeSmoother<"male" | "female">;
  lastFrame: number;
}

interface OpenSpan {
  span: RecordedSpan;
  text: string;
  lastFrame: number;
}

export class FootageRecorder {
  private readonly faceIds = new BoxTracker();
  private readonly handIds = new BoxTracker();
  private readonly faceTracks = new Map<number, FaceTrack>();
  private readonly open = new Map<string, OpenSpan>();
  private readonly closed: RecordedSpan[] = [];
  private frame = 0;

  constructor(
    private readonly fps: number,
    private readonly surface: { width: number; height: number },
  ) {}

  /** The next frame's detections. */
  add(raw: RawFrame): { faces: RecordedFace[]; hands: RecordedHand[] } {
    const k = this.frame++;
    const faceIds = this.faceIds.assign(raw.faces.map((f) => f.box));
    const handIds = this.handIds.assign(raw.hands.map((h) => h.box));
    const faces = raw.faces.map((face, i) => this.face(face, faceIds[i]!, k));
    const hands = raw.hands.map((hand, i) => recordedHand(hand, handIds[i]!));
    for (const face of faces) this.extend(`face ${face.id}`, { face }, k);
    for (const hand of hands) this.extend(`hand ${hand.id}`, { hand }, k);
    return { faces, hands };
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

  private face(raw: RawFace, id: number, k: number): RecordedFace {
    let track = this.faceTracks.get(id);
    const window = Math.max(1, Math.round(this.fps * ATTRIBUTE_WINDOW_S));
    if (!track || track.lastFrame !== k - 1) {
      // A face seen again starts its actions afresh; its age and gender are still its own.
      track = { actions: new FaceActionTracker(this.fps), ages: track?.ages ?? new AttributeSmoother(window), genders: track?.genders ?? new AttributeSmoother(window), lastFrame: k };
      this.faceTracks.set(id, track);
    }
    track.lastFrame = k;
    track.ages.push(raw.age);
    track.genders.push(raw.gender);
    const { actions, measures } = track.actions.update(raw);
    const face: RecordedFace = {
      id,
      box: roundBox(raw.box),
      roll: roundTo(raw.roll, ANGLE_DECIMALS),
      yaw: roundTo(raw.yaw, ANGLE_DECIMALS),
      pitch: roundTo(raw.pitch, ANGLE_DECIMALS),
      mouthOpen: roundTo(Math.min(1, Math.max(0, measures.mouthOpen)), RATIO_DECIMALS),
      actions,
      landmarks: roundPoints(faceLandmarks(raw.mesh)),
    };
    const age = track.ages.median();
    const gender = track.genders.vote();
    if (age !== undefined) face.age = Math.max(1, Math.round(age));
    if (gender !== undefined) face.gender = gender;
    return face;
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

function recordedHand(raw: RawHand, id: number): RecordedHand {
  const hand: RecordedHand = { id, box: roundBox(raw.box), landmarks: roundPoints(handLandmarks(raw.keypoints)) };
  const gesture = classifyGesture(raw.keypoints);
  if (gesture !== undefined) hand.gesture = gesture;
  return hand;
}

function roundBox(box: PixelBox): PixelBox {
  // Width and height stay above 0, as a scenario's box needs.
  const [x, y, w, h] = box.map((n) => roundTo(n, PIXEL_DECIMALS)) as PixelBox;
  return [x, y, Math.max(w, 0.1), Math.max(h, 0.1)];
}

function roundPoints(points: readonly number[]): number[] {
  return points.map((n) => roundTo(n, PIXEL_DECIMALS));
}
