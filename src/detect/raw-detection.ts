// What the detector finds in one frame, before tracking: each face and hand as the models give
// it, in the frame's pixels (origin top left, y down). It crosses from the detector's worker
// threads (or the page's worker) as plain data, its numbers already rounded, so that the
// result of a frame depends on that frame alone.

/** Left, top, width, height in pixels. */
export type PixelBox = [number, number, number, number];

export interface RawFace {
  box: PixelBox;
  /** The face mesh: 478 points (468 of the mesh, then 5 of each iris) as x0, y0, x1, y1, ... */
  mesh: number[];
  /** Degrees: roll (the head tilted towards a shoulder, clockwise in the picture), yaw (turned to the picture's right) and pitch (nodded down). */
  roll: number;
  yaw: number;
  pitch: number;
  /** Years, when the model could tell. */
  age?: number;
  gender?: "male" | "female";
}

export interface RawHand {
  box: PixelBox;
  /** 21 points: the wrist, then four for each of thumb, index, middle, ring and little finger (base to tip), as x0, y0, ... */
  keypoints: number[];
}

export interface RawFrame {
  faces: RawFace[];
  hands: RawHand[];
}

/**
 * The models a picture may leave out, where a caller saves time on them: the face's age and
 * gender ("description"), which change slowly, and the hand models. Left out, a face has no
 * age or gender and the frame no hands. Absent, everything runs.
 */
export interface DetectionParts {
  description: boolean;
  hands: boolean;
}

/** How many points each kind of record carries. */
export const MESH_POINTS = 478;
export const HAND_KEYPOINTS = 21;

/** Numbers leave the detector with this many decimals: results stable to the last digit. */
export const RAW_DECIMALS = 2;

export function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  const rounded = Math.round(value * scale) / scale;
  return Object.is(rounded, -0) ? 0 : rounded;
}
