// The detector's frames made into faces and hands as a scenario describes them, frame after frame:
// stable ids, attributes smoothed over half a second (age a median, gender a vote), actions that
// switch with hysteresis, gestures from the hand's keypoints, the landmarks on the nodes' layouts,
// numbers rounded. quelt-fx detect records its output; the preview's camera feeds it to the run.
import { BoxTracker } from "./box-tracker.js";
import { AttributeSmoother, FaceActionTracker } from "./face-actions.js";
import { classifyGesture } from "./gesture-classifier.js";
import { faceLandmarks, handLandmarks } from "./landmark-layout.js";
import { roundTo, type PixelBox, type RawFace, type RawFrame, type RawHand } from "./raw-detection.js";
import type { SyntheticFace, SyntheticHand } from "../sim/scenario/synthetic-detections.js";

/** A face as a scenario's face span gives it, with the landmarks that were detected. */
export interface RecordedFace extends SyntheticFace {
  landmarks: number[];
}

export interface RecordedHand extends SyntheticHand {
  landmarks: number[];
}

export interface TrackedFrame {
  faces: RecordedFace[];
  hands: RecordedHand[];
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

export class DetectionTracker {
  private readonly faceIds = new BoxTracker();
  private readonly handIds = new BoxTracker();
  private readonly faceTracks = new Map<number, FaceTrack>();
  private frame = 0;

  /** `fps`: frames a second, for the windows of the smoothing and of the head's swings. */
  constructor(private readonly fps: number) {}

  /** The next frame's detections. */
  add(raw: RawFrame): TrackedFrame {
    const k = this.frame++;
    const faceIds = this.faceIds.assign(raw.faces.map((f) => f.box));
    const handIds = this.handIds.assign(raw.hands.map((h) => h.box));
    return {
      faces: raw.faces.map((face, i) => this.face(face, faceIds[i]!, k)),
      hands: raw.hands.map((hand, i) => recordedHand(hand, handIds[i]!)),
    };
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
