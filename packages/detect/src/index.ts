// The detector of quelt-fx detect, a package of its own so that the core stays light: the models
// (human's, on TensorFlow.js's WebAssembly backend), the worker thread that runs them, still
// pictures read and overlay pictures written.
import { fileURLToPath } from "node:url";

export { HumanDetector } from "./human-detector.js";
export type { DetectorOptions } from "./human-results.js";
export { readPicture, pictureKind, encodePng, type RgbPicture } from "./still-picture.js";
export { drawOverlay } from "./overlay.js";
export { browserFile } from "./package-files.js";

/** The worker thread's script, for a pool of detectors. */
export const DETECT_WORKER = fileURLToPath(new URL("./detect-worker.js", import.meta.url));
