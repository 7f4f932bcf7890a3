// What the Node detector and the browser's share: human's configuration (every frame-to-frame
// cache and skip off, one WebAssembly thread) and its results turned into the detector's raw
// frame, rounded, faces and hands in the order of their place in the picture.
import type { DetectionParts, RawFace, RawFrame, RawHand } from "../../../src/detect/raw-detection.js";
import { MESH_POINTS, HAND_KEYPOINTS, RAW_DECIMALS, roundTo } from "../../../src/detect/raw-detection.js";

export interface DetectorOptions {
  /** Most faces and hands looked for in a frame; 0 hands turns the hand models off. */
  faces: number;
  hands: number;
}

export interface HumanResultFace {
  box: [number, number, number, number];
  mesh: Array<[number, number, number?]>;
  rotation?: { angle: { roll: number; yaw: number; pitch: number } } | null;
  age?: number;
  gender?: string;
}

export interface HumanResultHand {
  box: [number, number, number, number];
  keypoints: Array<[number, number, number?]>;
}

export interface HumanResult {
  face: HumanResultFace[];
  hand: HumanResultHand[];
  error?: string | null;
}

/** The parts of human that the detectors use. */
export interface HumanInstance {
  load(): Promise<void>;
  detect(input: unknown, config?: object): Promise<HumanResult>;
  tf: { env(): { set(flag: string, value: boolean): void }; tensor4d(data: Uint8Array, shape: number[], dtype: string): { dispose(): void } };
}

export function humanConfig(options: DetectorOptions, paths: { modelBasePath: string; wasmPath: string }): object {
  const never = { skipFrames: 0, skipTime: 0 };
  return {
    backend: "wasm",
    ...paths,
    debug: false,
    async: false,
    warmup: "none",
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: {
      enabled: options.faces > 0,
      detector: { ...never, rotation: true, maxDetected: Math.max(1, options.faces), minConfidence: 0.5, return: false },
      mesh: { enabled: true },
      iris: { enabled: true, ...never },
      description: { enabled: true, ...never },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
    hand: { enabled: options.hands > 0, ...never, maxDetected: Math.max(1, options.hands), landmarks: true },
    body: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
  };
}

/** Loads the models; the detector keeps to one thread, so that a frame's result cannot depend on how its work was split. */
export async function openHuman(human: HumanInstance): Promise<HumanInstance> {
  human.tf.env().set("WASM_HAS_MULTITHREAD_SUPPORT", false);
  await human.load();
  return human;
}

/**
 * The faces and hands of one picture of packed RGB bytes; with `parts`, only the models it
 * asks for (of those opened). Human keeps a call's settings, so each call states both.
 */
export async function detectRgb(human: HumanInstance, rgb: Uint8Array, width: number, height: number, parts?: DetectionParts): Promise<RawFrame> {
  const tensor = human.tf.tensor4d(rgb, [1, height, width, 3], "int32");
  try {
    const result = await (parts ? human.detect(tensor, { face: { description: { enabled: parts.description } }, hand: { enabled: parts.hands } }) : human.detect(tensor));
    if (result.error) throw new Error(`the detector failed: ${result.error}`);
    const faces = result.face.filter((f) => f.mesh.length >= MESH_POINTS).map(rawFace);
    const hands = result.hand.filter((h) => h.keypoints.length >= HAND_KEYPOINTS).map(rawHand);
    const byPlace = (a: { box: number[] }, b: { box: number[] }) => a.box[0]! - b.box[0]! || a.box[1]! - b.box[1]!;
    return { faces: faces.sort(byPlace), hands: hands.sort(byPlace) };
  } finally {
    tensor.dispose();
  }
}

const DEGREES = 180 / Math.PI;
const r = (n: number) => roundTo(n, RAW_DECIMALS);

function rawFace(face: HumanResultFace): RawFace {
  const angle = face.rotation?.angle ?? { roll: 0, yaw: 0, pitch: 0 };
  const raw: RawFace = {
    box: face.box.map(r) as RawFace["box"],
    mesh: face.mesh.slice(0, MESH_POINTS).flatMap(([x, y]) => [r(x), r(y)]),
    roll: r(angle.roll * DEGREES),
    yaw: r(angle.yaw * DEGREES),
    pitch: r(angle.pitch * DEGREES),
  };
  if (typeof face.age === "number" && face.age > 0) raw.age = r(face.age);
  if (face.gender === "male" || face.gender === "female") raw.gender = face.gender;
  return raw;
}

function rawHand(hand: HumanResultHand): RawHand {
  return { box: hand.box.map(r) as RawHand["box"], keypoints: hand.keypoints.slice(0, HAND_KEYPOINTS).flatMap(([x, y]) => [r(x), r(y)]) };
}
