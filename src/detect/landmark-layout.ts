// The detector's points on the layouts that the nodes read: the face mesh's 478 points become the
// 90 face landmarks and a hand's 21 keypoints the 32 hand landmarks, numbered as the synthetic
// layouts are (docs/landmarks.svg), so that a geometry node sees the real face where it looks
// for the synthetic one. "Left" is the picture's left, as in the synthetic layout.
import { HAND_KEYPOINTS, MESH_POINTS } from "./raw-detection.js";

type Point = readonly [number, number];

/** The face outline from the picture's left temple round the chin to the right temple. */
const CONTOUR = [127, 234, 93, 132, 58, 172, 136, 150, 149, 176, 148, 152, 377, 400, 378, 379, 365, 397, 288, 361, 323, 454, 356];
/** Each eye as a closed line from its corner nearer the picture's right, along the lower lid first. */
const LEFT_EYE = [133, 155, 154, 153, 145, 144, 163, 7, 33, 246, 161, 160, 159, 158, 157, 173];
const RIGHT_EYE = [263, 249, 390, 373, 374, 380, 381, 382, 362, 398, 384, 385, 386, 387, 388, 466];

/** The mesh points of landmarks 33 to 89, one each (the contour and the eyes are resampled). */
const FOREHEAD = [109, 338];
const NOSE = [168, 197, 195, 5, 98, 97, 326, 327, 4, 1];
// 65 left corner, 66–68 lower outer lip, 69 lower inner middle, 70 right corner, 71–73 upper
// outer lip, 74–75 lower inner, 76–77 upper inner, 78–79 lower outer, 80–81 upper outer,
// 82 upper inner middle.
const MOUTH = [61, 181, 17, 405, 14, 291, 269, 0, 39, 178, 402, 311, 81, 91, 321, 270, 40, 13];
/** Pupils, the upper lip's inner middle, the brows and the cheeks (83–89). */
const PUPILS_TO_CHEEKS = [468, 473, 13, 105, 334, 50, 280];

export const FACE_LANDMARKS = 90;
export const HAND_LANDMARKS = 32;

/** The 90 face landmarks (x0, y0, ...) of a 478-point face mesh. */
export function faceLandmarks(mesh: readonly number[]): number[] {
  if (mesh.length !== MESH_POINTS * 2) throw new Error(`a face mesh has ${MESH_POINTS} points, got ${mesh.length / 2}`);
  const at = (i: number): Point => [mesh[2 * i]!, mesh[2 * i + 1]!];
  const points: Point[] = [
    ...resample(CONTOUR.map(at), 33, false),
    ...FOREHEAD.map(at),
    ...resample(LEFT_EYE.map(at), 10, true),
    ...resample(RIGHT_EYE.map(at), 10, true),
    ...NOSE.map(at),
    ...MOUTH.map(at),
    ...PUPILS_TO_CHEEKS.map(at),
  ];
  return points.flat();
}

/**
 * The 32 hand landmarks of 21 keypoints: the wrist and its two sides, the thumb's four points,
 * the knuckles (between the thumb and the index finger, then the index, middle and ring
 * fingers' bases), the index finger's joints and three points at its tip, the middle, ring and
 * little fingers' joints from the base, and two points of the palm.
 */
export function handLandmarks(keypoints: readonly number[]): number[] {
  if (keypoints.length !== HAND_KEYPOINTS * 2) throw new Error(`a hand has ${HAND_KEYPOINTS} keypoints, got ${keypoints.length / 2}`);
  const k = (i: number): Point => [keypoints[2 * i]!, keypoints[2 * i + 1]!];
  const mix = (a: number, b: number, t: number): Point => lerp(k(a), k(b), t);
  const points: Point[] = [
    k(0), mix(0, 1, 0.4), mix(0, 17, 0.4),
    k(1), k(2), k(3), k(4),
    mix(1, 5, 0.5), k(5), k(9), k(13),
    k(6), mix(6, 7, 0.5), k(7), mix(7, 8, 0.6),
    mix(7, 8, 0.85), k(8), mix(7, 8, 0.9),
    k(9), k(10), k(11), k(12),
    k(13), k(14), k(15), k(16),
    k(17), k(18), k(19), k(20),
    mix(0, 9, 0.4), mix(0, 13, 0.25),
  ];
  return points.flat();
}

function lerp(a: Point, b: Point, t: number): Point {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** `count` points evenly spaced by length along a line (closed: back to its first point). */
function resample(line: readonly Point[], count: number, closed: boolean): Point[] {
  const path = closed ? [...line, line[0]!] : line;
  const lengths = [0];
  for (let i = 1; i < path.length; i++) lengths.push(lengths[i - 1]! + Math.hypot(path[i]![0] - path[i - 1]![0], path[i]![1] - path[i - 1]![1]));
  const total = lengths[lengths.length - 1]!;
  const steps = closed ? count : count - 1;
  const out: Point[] = [];
  let segment = 1;
  for (let j = 0; j < count; j++) {
    const want = (total * j) / steps;
    while (segment < path.length - 1 && lengths[segment]! < want) segment++;
    const span = lengths[segment]! - lengths[segment - 1]!;
    const t = span > 0 ? (want - lengths[segment - 1]!) / span : 0;
    out.push(lerp(path[segment - 1]!, path[segment]!, Math.min(1, Math.max(0, t))));
  }
  return out;
}
