// The interactions a screen event node ties to an entity. The labels are the editor's own and
// are compared as they stand. The click kinds come from touches; the AI kinds from the landmarks
// of detected faces and hands, each kind from a run of consecutive landmarks.
import { AIClassFeature } from "../../shared/index.js";

export const Interaction = {
  CLICK: "点击",
  DCLICK: "双击",
  LCLICK: "长按",
  HAND: "手出现",
  FINGER: "食指指尖出现",
  FACE: "全脸出现",
  NOSE: "鼻子出现",
  MOUSE: "嘴巴出现",
  LEFTEYE: "左眼出现",
  RIGHTEYE: "右眼出现",
} as const;

export type Interaction = (typeof Interaction)[keyof typeof Interaction];

/** Long-press threshold, milliseconds. */
export const LongClickTime = 500;
/** Double-click window between two presses' down times, milliseconds (strictly less). */
export const DoubleClickTime = 300;

export interface LandmarkRun {
  feature: string;
  first: number;
  last: number;
}

const FACE = AIClassFeature.FACE_POINT;
const HAND = AIClassFeature.HAND_POINT;

/** The landmarks of each AI kind. */
export const LANDMARK_RUNS: ReadonlyMap<string, LandmarkRun> = new Map([
  [Interaction.FACE, { feature: FACE, first: 0, last: 89 }],
  [Interaction.MOUSE, { feature: FACE, first: 65, last: 82 }],
  [Interaction.NOSE, { feature: FACE, first: 56, last: 63 }],
  [Interaction.LEFTEYE, { feature: FACE, first: 35, last: 44 }],
  [Interaction.RIGHTEYE, { feature: FACE, first: 45, last: 54 }],
  [Interaction.HAND, { feature: HAND, first: 0, last: 31 }],
  [Interaction.FINGER, { feature: HAND, first: 15, last: 17 }],
]);

export function isClickKind(label: unknown): boolean {
  return label === Interaction.CLICK || label === Interaction.DCLICK || label === Interaction.LCLICK;
}

/** The landmark run of an AI kind; nothing for a click kind or a label that is none. */
export function landmarkRunOf(label: unknown): LandmarkRun | undefined {
  return typeof label === "string" ? LANDMARK_RUNS.get(label) : undefined;
}
