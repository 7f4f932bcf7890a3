// One detector: human's face (box, 478-point mesh with iris, angles, age and gender) and hand
// models on TensorFlow.js's WebAssembly backend, one thread, with every frame-to-frame cache and
// skip turned off, so that a frame's result depends on that frame alone.
import { createRequire } from "node:module";
import { HUMAN_NODE_WASM, WASM_DIR, modelBaseUrl, packageFetch } from "./package-files.js";
import type { RawFace, RawFrame, RawHand } from "../../../src/detect/raw-detection.js";
import { RAW_DECIMALS, roundTo } from "../../../src/detect/raw-detection.js";

const require = createRequire(import.meta.url);

export interface DetectorOptions {
  /** Most faces and hands looked for in a frame; 0 hands turns the hand models off. */
  faces: number;
  hands: number;
}

interface HumanResultFace {
  box: [number, number, number, number];
  mesh: Array<[number, number, number?]>;
  rotation?: { angle: { roll: number; yaw: number; pitch: number } } | null;
  age?: number;
  gender?: string;
}

interface HumanResultHand {
  box: [number, number, number, number];
  keypoints: Array<[number, number, number?]>;
}

interface HumanInstance {
  load(): Promise<void>;
  detect(input: unknown): Promise<{ face: HumanResultFace[]; hand: HumanResultHand[]; error?: string | null }>;
  tf: { env(): { set(flag: string, value: boolean): void }; tensor4d(data: Uint8Array, shape: number[], dtype: string): { dispose(): void } };
}

const DEGREES = 180 / Math.PI;

export class HumanDetector {
  private constructor(private readonly human: HumanInstance) {}

  static async open(options: DetectorOptions): Promise<HumanDetector> {
    (globalThis as { fetch: unknown }).fetch = packageFetch;
    const { Human } = require(HUMAN_NODE_WASM) as { Human: new (config: object) => HumanInstance };
    const never = { skipFrames: 0, skipTime: 0 };
    const human = new Human({
      backend: "wasm",
      wasmPath: WASM_DIR,
      modelBasePath: modelBaseUrl(),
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
    });
    // One thread in each detector: the worker threads are the parallelism, and the result of a
    // frame cannot depend on how a computation was split.
    human.tf.env().set("WASM_HAS_MULTITHREAD_SUPPORT", false);
    await human.load();
    return new HumanDetector(human);
  }

  /** The faces and hands of one picture of packed RGB bytes. */
  async detect(rgb: Uint8Array, width: number, height: number): Promise<RawFrame> {
    const tensor = this.human.tf.tensor4d(rgb, [1, height, width, 3], "int32");
    try {
      const result = await this.human.detect(tensor);
      if (result.error) throw new Error(`the detector failed: ${result.error}`);
      const faces = result.face.filter((f) => f.mesh.length >= 478).map(rawFace);
      const hands = result.hand.filter((h) => h.keypoints.length >= 21).map(rawHand);
      const byPlace = (a: { box: number[] }, b: { box: number[] }) => a.box[0]! - b.box[0]! || a.box[1]! - b.box[1]!;
      return { faces: faces.sort(byPlace), hands: hands.sort(byPlace) };
    } finally {
      tensor.dispose();
    }
  }
}

const r = (n: number) => roundTo(n, RAW_DECIMALS);

function rawFace(face: HumanResultFace): RawFace {
  const angle = face.rotation?.angle ?? { roll: 0, yaw: 0, pitch: 0 };
  const raw: RawFace = {
    box: face.box.map(r) as RawFace["box"],
    mesh: face.mesh.slice(0, 478).flatMap(([x, y]) => [r(x), r(y)]),
    roll: r(angle.roll * DEGREES),
    yaw: r(angle.yaw * DEGREES),
    pitch: r(angle.pitch * DEGREES),
  };
  if (typeof face.age === "number" && face.age > 0) raw.age = r(face.age);
  if (face.gender === "male" || face.gender === "female") raw.gender = face.gender;
  return raw;
}

function rawHand(hand: HumanResultHand): RawHand {
  return { box: hand.box.map(r) as RawHand["box"], keypoints: hand.keypoints.slice(0, 21).flatMap(([x, y]) => [r(x), r(y)]) };
}
