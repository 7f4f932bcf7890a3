// Measures of a face taken from its mesh, each a ratio of two lengths of the same face so that
// they do not change with its size in the picture. The face actions compare them with the
// thresholds in face-actions.ts.
type Mesh = readonly number[];

function distance(mesh: Mesh, a: number, b: number): number {
  return Math.hypot(mesh[2 * a]! - mesh[2 * b]!, mesh[2 * a + 1]! - mesh[2 * b + 1]!);
}

export interface FaceMeasures {
  /** The gap between the inner lips over the mouth's width. */
  lipGap: number;
  /** The inner lips' gap over a fifth of the face's height: the scenario's `mouthOpen` before clamping. */
  mouthOpen: number;
  /** Eye aspect ratio (lid to lid over corner to corner) of the eye on the picture's left and right. */
  leftEye: number;
  rightEye: number;
  /** Brow to upper lid over the face's height (forehead to chin). */
  brow: number;
  /** The mouth's width over the distance between the eyes' outer corners. */
  mouthWidth: number;
}

export function faceMeasures(mesh: Mesh): FaceMeasures {
  const faceHeight = distance(mesh, 10, 152) || 1;
  const mouth = distance(mesh, 61, 291) || 1;
  const eyes = distance(mesh, 33, 263) || 1;
  const gap = distance(mesh, 13, 14);
  const eye = (top1: number, bottom1: number, top2: number, bottom2: number, cornerA: number, cornerB: number) =>
    (distance(mesh, top1, bottom1) + distance(mesh, top2, bottom2)) / (2 * (distance(mesh, cornerA, cornerB) || 1));
  return {
    lipGap: gap / mouth,
    mouthOpen: gap / (0.2 * faceHeight),
    leftEye: eye(159, 145, 158, 153, 33, 133),
    rightEye: eye(386, 374, 385, 380, 263, 362),
    brow: (distance(mesh, 105, 159) + distance(mesh, 334, 386)) / (2 * faceHeight),
    mouthWidth: mouth / eyes,
  };
}
