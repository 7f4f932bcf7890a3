// The detector in the preview page: a Web Worker running human's browser build on TensorFlow.js's
// WebAssembly backend, with the configuration and result handling of the Node detector, so that
// a picture gives the page what it gives quelt-fx detect. The page posts packed RGB frames and
// gets raw frames back, one at a time, each found by the models the page asks for on that
// picture. The models and binaries come from the preview server, which serves them from this
// package's installed files.
import { Human } from "@vladmandic/human";
import type { DetectionParts, RawFrame } from "../../../src/detect/raw-detection.js";
import { detectRgb, humanConfig, openHuman, type DetectorOptions, type HumanInstance } from "./human-results.js";

export type DetectorRequest = { type: "open"; options: DetectorOptions } | { type: "frame"; id: number; rgb: Uint8Array; width: number; height: number; parts?: DetectionParts };
export type DetectorReply = { type: "ready" } | { type: "frame"; id: number; raw: RawFrame } | { type: "failed"; message: string };

/** The worker's global scope, as far as this file uses it. */
const scope = globalThis as unknown as {
  onmessage: ((event: { data: DetectorRequest }) => void) | null;
  postMessage(reply: DetectorReply): void;
  location: { href: string };
};
let human: Promise<HumanInstance> | undefined;
/** Whether the hand models were opened: a picture may leave them out, not turn them on. */
let hands = false;

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === "open") {
    const base = new URL("./", scope.location.href).href;
    hands = request.options.hands > 0;
    const made = new Human(humanConfig(request.options, { modelBasePath: `${base}models/`, wasmPath: `${base}wasm/` }) as never) as unknown as HumanInstance;
    human = openHuman(made);
    human.then(
      () => scope.postMessage({ type: "ready" }),
      (e: unknown) => scope.postMessage({ type: "failed", message: e instanceof Error ? e.message : String(e) }),
    );
    return;
  }
  if (!human) return;
  human
    .then((h) => detectRgb(h, request.rgb, request.width, request.height, request.parts && { ...request.parts, hands: request.parts.hands && hands }))
    .then(
      (raw) => scope.postMessage({ type: "frame", id: request.id, raw }),
      (e: unknown) => scope.postMessage({ type: "failed", message: e instanceof Error ? e.message : String(e) }),
    );
};
