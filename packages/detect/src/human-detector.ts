// One detector in Node: human's face (box, 478-point mesh with iris, angles, age and gender) and
// hand models on TensorFlow.js's WebAssembly backend, loaded from the installed packages.
import { createRequire } from "node:module";
import { HUMAN_NODE_WASM, WASM_DIR, modelBaseUrl, packageFetch } from "./package-files.js";
import { detectRgb, humanConfig, openHuman, type DetectorOptions, type HumanInstance } from "./human-results.js";
import type { DetectionParts, RawFrame } from "../../../src/detect/raw-detection.js";

export type { DetectorOptions } from "./human-results.js";

const require = createRequire(import.meta.url);

export class HumanDetector {
  private constructor(private readonly human: HumanInstance) {}

  static async open(options: DetectorOptions): Promise<HumanDetector> {
    (globalThis as { fetch: unknown }).fetch = packageFetch;
    const { Human } = require(HUMAN_NODE_WASM) as { Human: new (config: object) => HumanInstance };
    const human = new Human(humanConfig(options, { modelBasePath: modelBaseUrl(), wasmPath: WASM_DIR }));
    return new HumanDetector(await openHuman(human));
  }

  /** The faces and hands of a picture; with `parts`, only the models it asks for (of those opened). */
  detect(rgb: Uint8Array, width: number, height: number, parts?: DetectionParts): Promise<RawFrame> {
    return detectRgb(this.human, rgb, width, height, parts);
  }
}
