// Synthetic detections: a scenario says what the camera sees in a few words (a face with a box,
// angles, an open mouth, actions, an age and a gender; a hand with a box and a gesture), and the
// host makes the point record and the class data that the detectors would give. The detection
// canvas is the scenario's surface, so a box is in surface pixels, origin top left, y down.
// Where the landmarks lie inside the box is drawn in docs/landmarks.svg.
import { PackageError, childPath } from "../../package/errors.js";
import { JsonChecker, isInteger, type JsonRecord } from "../../package/json-validation.js";
import { FaceAction, GestureAction } from "../../runtime/detection-actions.js";
import { actionNameToEvent, featureOfAction } from "../../nodes/shared/index.js";
import type { PointRecordData } from "../host/ai-data-center.js";
import { append, MathMax, MathSqrt, NumberCtor, ObjectKeys } from "../realm/intrinsics.js";

/** Left, top, width, height in detection-canvas pixels. */
export type Box = [number, number, number, number];

export interface SyntheticFace {
  id: number;
  box: Box;
  roll: number;
  yaw: number;
  pitch: number;
  /** 0 closed to 1 wide open. */
  mouthOpen: number;
  /** `FaceAction` names. */
  actions: string[];
  age?: number;
  gender?: "male" | "female";
  /** The 90 landmarks as x0, y0, x1, y1, ... in canvas pixels (a detector's); the layout inside the box without. */
  landmarks?: number[];
}

export interface SyntheticHand {
  id: number;
  box: Box;
  /** A `GestureAction` name. */
  gesture?: string;
  /** The 32 landmarks as x0, y0, ... in canvas pixels (a detector's); the layout inside the box without. */
  landmarks?: number[];
}

/** What one synthetic face or hand adds to a frame's detection results. */
export interface SyntheticDetections {
  classData: Record<string, Record<string, unknown[]>>;
  points: Record<string, PointRecordData[]>;
}

/** Closed lips: the landmarks of the two lips a little apart, as detectors give them. */
export const CLOSED_MOUTH = 0.1;
/** The opening that the OpenMouth action implies when `mouthOpen` is not given. */
export const OPEN_MOUTH = 0.6;

const FACE_FIELDS = ["id", "box", "roll", "yaw", "pitch", "mouthOpen", "actions", "age", "gender", "landmarks"];
const HAND_FIELDS = ["id", "box", "gesture", "landmarks"];
/** Landmarks of a face and of a hand, as the layouts below and the nodes number them. */
export const FACE_POINT_COUNT = 90;
export const HAND_POINT_COUNT = 32;
const FACE_ACTION_NAMES = enumNames(FaceAction);
const GESTURE_NAMES = enumNames(GestureAction);

function enumNames(enumeration: object): string[] {
  return ObjectKeys(enumeration).filter((key) => Number.isNaN(NumberCtor(key)));
}

// ---- reading ---------------------------------------------------------------------------------

export function readSyntheticFace(value: unknown, path: string, file: string): SyntheticFace {
  const check = new JsonChecker(file);
  const face = check.record(value, path, "a face record with a box [x, y, width, height]");
  onlyFields(file, face, path, FACE_FIELDS, "a synthetic face");
  const actions = face.actions === undefined ? [] : names(check, face.actions, childPath(path, "actions"), FACE_ACTION_NAMES, "face action");
  const result: SyntheticFace = {
    id: trackId(check, face.id, childPath(path, "id")),
    box: box(check, face.box, childPath(path, "box")),
    roll: optionalNumber(check, face.roll, childPath(path, "roll"), 0),
    yaw: optionalNumber(check, face.yaw, childPath(path, "yaw"), 0),
    pitch: optionalNumber(check, face.pitch, childPath(path, "pitch"), 0),
    mouthOpen: actions.includes("OpenMouth") ? OPEN_MOUTH : CLOSED_MOUTH,
    actions,
  };
  if (face.mouthOpen !== undefined) {
    const mouthOpen = check.number(face.mouthOpen, childPath(path, "mouthOpen"), "a number from 0 (closed) to 1 (wide open)");
    if (!(mouthOpen >= 0 && mouthOpen <= 1)) check.fail(childPath(path, "mouthOpen"), "a number from 0 (closed) to 1 (wide open)", mouthOpen);
    result.mouthOpen = mouthOpen;
  }
  if (face.age !== undefined) {
    const age = check.number(face.age, childPath(path, "age"), "an age in years, above 0");
    if (!(age > 0)) check.fail(childPath(path, "age"), "an age in years, above 0", age);
    result.age = age;
  }
  if (face.gender !== undefined) {
    if (face.gender !== "male" && face.gender !== "female") check.fail(childPath(path, "gender"), '"male" or "female"', face.gender);
    result.gender = face.gender as "male" | "female";
  }
  if (face.landmarks !== undefined) result.landmarks = landmarks(file, face.landmarks, childPath(path, "landmarks"), FACE_POINT_COUNT);
  return result;
}

export function readSyntheticHand(value: unknown, path: string, file: string): SyntheticHand {
  const check = new JsonChecker(file);
  const hand = check.record(value, path, "a hand record with a box [x, y, width, height]");
  onlyFields(file, hand, path, HAND_FIELDS, "a synthetic hand");
  const result: SyntheticHand = { id: trackId(check, hand.id, childPath(path, "id")), box: box(check, hand.box, childPath(path, "box")) };
  if (hand.gesture !== undefined) {
    const gesture = hand.gesture;
    const at = childPath(path, "gesture");
    if (typeof gesture !== "string" || !GESTURE_NAMES.includes(gesture)) check.fail(at, `a gesture: one of ${GESTURE_NAMES.join(", ")}`, gesture);
    result.gesture = gesture as string;
  }
  if (hand.landmarks !== undefined) result.landmarks = landmarks(file, hand.landmarks, childPath(path, "landmarks"), HAND_POINT_COUNT);
  return result;
}

function landmarks(file: string, value: unknown, path: string, count: number): number[] {
  const check = new JsonChecker(file);
  const what = `${count} landmarks as ${count * 2} numbers x0, y0, x1, y1, ... in detection-canvas pixels`;
  const list = check.list(value, path, what);
  if (list.length !== count * 2) throw new PackageError(file, path, what, `a list of ${list.length}`);
  return list.map((n, i) => check.number(n, childPath(path, i), what));
}

function onlyFields(file: string, record: JsonRecord, path: string, known: readonly string[], what: string): void {
  for (const key of ObjectKeys(record)) {
    if (!known.includes(key)) throw new PackageError(file, childPath(path, key), `a field of ${what} (${known.join(", ")})`, "an unknown field");
  }
}

function trackId(check: JsonChecker, value: unknown, path: string): number {
  if (value === undefined) return 0;
  if (!isInteger(value) || value < 0) check.fail(path, "a track ID: a whole number from 0 up", value);
  return value;
}

function optionalNumber(check: JsonChecker, value: unknown, path: string, fallback: number): number {
  return value === undefined ? fallback : check.number(value, path);
}

function box(check: JsonChecker, value: unknown, path: string): Box {
  const what = "a box [x, y, width, height] in detection-canvas pixels (the surface's), width and height above 0";
  const list = check.list(value, path, what);
  if (list.length !== 4) check.fail(path, what, value);
  const [x, y, w, h] = list.map((n, i) => check.number(n, childPath(path, i), what)) as Box;
  if (!(w > 0)) check.fail(childPath(path, 2), what, w);
  if (!(h > 0)) check.fail(childPath(path, 3), what, h);
  return [x, y, w, h];
}

function names(check: JsonChecker, value: unknown, path: string, known: readonly string[], what: string): string[] {
  return check.list(value, path, `a list of ${what} names`).map((name, i) => {
    if (typeof name !== "string" || !known.includes(name)) check.fail(childPath(path, i), `a ${what}: one of ${known.join(", ")}`, name);
    return name;
  });
}

// ---- making the detections ---------------------------------------------------------------------

export interface DetectionCanvas {
  width: number;
  height: number;
}

/** A face's "Face_Point" record and its class data: detected, its actions, its age and gender. */
export function faceDetections(face: SyntheticFace, canvas: DetectionCanvas): SyntheticDetections {
  const { id } = face;
  const classData: Record<string, Record<string, unknown[]>> = { Expression: { onFacedetected: [id] } };
  // Index loops and captured built-ins: a live run plans the spans it is given while scripts run.
  for (let i = 0; i < face.actions.length; i++) {
    const key = actionNameToEvent(face.actions[i]!);
    (classData[featureOfAction(key)] ??= {})[key] = [id];
  }
  if (face.age !== undefined) classData.Age = { onAge: [[id, face.age]] };
  if (face.gender !== undefined) classData.Gender = { [face.gender === "male" ? "onMale" : "onFemale"]: [id] };
  const record: PointRecordData = {
    id_: id,
    roll_: face.roll,
    pitch_: face.pitch,
    yaw_: face.yaw,
    canvas_width_: canvas.width,
    canvas_height_: canvas.height,
    point_array_: face.landmarks ? copyOf(face.landmarks) : placeInBox(faceLayout(face.mouthOpen), face.box),
  };
  return { classData, points: { Face_Point: [record] } };
}

/** A hand's "Hand_Point" record and, with a gesture, its key under "Hand_Gesture". */
export function handDetections(hand: SyntheticHand, canvas: DetectionCanvas): SyntheticDetections {
  const classData: Record<string, Record<string, unknown[]>> = {};
  if (hand.gesture !== undefined) classData.Hand_Gesture = { [actionNameToEvent(hand.gesture)]: [hand.id] };
  const record: PointRecordData = {
    id_: hand.id,
    canvas_width_: canvas.width,
    canvas_height_: canvas.height,
    point_array_: hand.landmarks ? copyOf(hand.landmarks) : placeInBox(HAND_LAYOUT, hand.box),
  };
  return { classData, points: { Hand_Point: [record] } };
}

/** Unit-box positions (u, v from 0 to 1, v down) to canvas pixels, as x0, y0, x1, y1, ... */
function placeInBox(layout: ReadonlyArray<readonly [number, number]>, box: Box): number[] {
  const x = box[0], y = box[1], w = box[2], h = box[3];
  const points: number[] = [];
  for (let i = 0; i < layout.length; i++) {
    const point = layout[i]!;
    append(points, x + point[0] * w);
    append(points, y + point[1] * h);
  }
  return points;
}

function copyOf(list: readonly number[]): number[] {
  const copy: number[] = [];
  for (let i = 0; i < list.length; i++) append(copy, list[i]!);
  return copy;
}

/** The points of `lists`, one after the other. */
function joined(...lists: Layout[]): Layout {
  const out: Layout = [];
  for (let i = 0; i < lists.length; i++) {
    const list = lists[i]!;
    for (let j = 0; j < list.length; j++) append(out, list[j]!);
  }
  return out;
}

// ---- landmark layouts (unit box) ---------------------------------------------------------------

type Layout = Array<readonly [number, number]>;

function ellipse(cu: number, cv: number, ru: number, rv: number, count: number): Layout {
  const points: Layout = [];
  for (let j = 0; j < count; j++) append(points, [cu + ru * cos((2 * PI * j) / count), cv + rv * sin((2 * PI * j) / count)] as const);
  return points;
}

const PI = 3.141592653589793;

// The realm's `cos` and `sin`, as the schedule takes them when it is made: after the core put the
// deterministic ones in place and before any script runs, so that a script that replaces them
// changes nothing of the spans a live run is given later.
let cos = Math.cos;
let sin = Math.sin;

/** Takes the realm's `Math.cos` and `Math.sin` for the layouts of the spans planned from now on. */
export function takeLayoutMath(): void {
  cos = Math.cos;
  sin = Math.sin;
}
const MOUTH_CENTRE = 0.78;
const MOUTH_HALF_WIDTH = 0.16;
const LIP = 0.035;

/**
 * The 90 face landmarks: the contour 0–32 (temple to temple round the chin, touching the box's
 * left, right and bottom sides) and the forehead 33–34 (its top side), so that the whole face
 * spans the box; the left eye 35–44 and the right eye 45–54 (as the picture shows them), the nose
 * bridge 55, the nose 56–63, the nose tip 64, the mouth 65–82 with the lower lip's inner middle
 * at 69, the pupils 83–84, the upper lip's inner middle 85, the brows 86–87 and the cheeks 88–89.
 * The inner lips are `mouthOpen` × 0.2 of the box height apart.
 */
export function faceLayout(mouthOpen: number): Layout {
  const gap = mouthOpen * 0.1;
  const lip = (u: number, side: 1 | -1, outer: boolean): readonly [number, number] => {
    const s = MathSqrt(MathMax(0, 1 - ((u - 0.5) / MOUTH_HALF_WIDTH) ** 2));
    return [u, MOUTH_CENTRE + side * (gap + (outer ? LIP : 0)) * s];
  };
  const contour: Layout = [];
  for (let k = 0; k < 33; k++) {
    const phi = PI * (1 - k / 32);
    append(contour, [0.5 + 0.5 * cos(phi), 0.3 + 0.7 * sin(phi)] as const);
  }
  return joined(contour, [
    [0.38, 0],
    [0.62, 0],
  ], ellipse(0.32, 0.4, 0.09, 0.035, 10), ellipse(0.68, 0.4, 0.09, 0.035, 10), [
    [0.5, 0.4],
    [0.5, 0.46], [0.5, 0.52], [0.5, 0.58], [0.42, 0.62], [0.46, 0.645], [0.54, 0.645], [0.58, 0.62], [0.5, 0.6],
    [0.5, 0.63],
    [0.5 - MOUTH_HALF_WIDTH, MOUTH_CENTRE],
    lip(0.4, 1, true), lip(0.5, 1, true), lip(0.6, 1, true),
    lip(0.5, 1, false),
    [0.5 + MOUTH_HALF_WIDTH, MOUTH_CENTRE],
    lip(0.6, -1, true), lip(0.5, -1, true), lip(0.4, -1, true),
    lip(0.42, 1, false), lip(0.58, 1, false),
    lip(0.58, -1, false), lip(0.42, -1, false),
    lip(0.36, 1, true), lip(0.64, 1, true),
    lip(0.64, -1, true), lip(0.36, -1, true),
    lip(0.5, -1, false),
    [0.32, 0.4],
    [0.68, 0.4],
    lip(0.5, -1, false),
    [0.32, 0.3],
    [0.68, 0.3],
    [0.15, 0.6],
    [0.85, 0.6],
  ]);
}

/**
 * The 32 hand landmarks: the wrist 0–2 (its middle touching the box's bottom side), the thumb
 * 3–6 (its tip on the left side), the knuckles 7–10, the index finger 11–14 and its tip 15–17
 * (touching the top side), the middle finger 18–21, the ring finger 22–25, the little finger
 * 26–29 (its tip on the right side) and the palm 30–31.
 */
export const HAND_LAYOUT: Layout = [
  [0.5, 1], [0.3, 0.95], [0.7, 0.95],
  [0.22, 0.8], [0.1, 0.68], [0.03, 0.58], [0, 0.5],
  [0.3, 0.5], [0.45, 0.48], [0.6, 0.5], [0.72, 0.54],
  [0.44, 0.38], [0.44, 0.26], [0.445, 0.14], [0.45, 0.07],
  [0.42, 0.02], [0.45, 0], [0.48, 0.02],
  [0.6, 0.38], [0.61, 0.26], [0.615, 0.16], [0.62, 0.1],
  [0.74, 0.42], [0.77, 0.32], [0.79, 0.24], [0.8, 0.18],
  [0.86, 0.5], [0.91, 0.42], [0.95, 0.35], [1, 0.3],
  [0.5, 0.7], [0.55, 0.8],
];
