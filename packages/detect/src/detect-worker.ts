// A worker thread of quelt-fx detect: it opens one detector on its first task and detects the
// frames it is given, one at a time. Built as dist/detect-worker.js.
import { parentPort } from "node:worker_threads";
import { HumanDetector, type DetectorOptions } from "./human-detector.js";

export interface DetectTask {
  rgb: Uint8Array;
  width: number;
  height: number;
  options: DetectorOptions;
}

const port = parentPort;
if (!port) throw new Error("detect-worker.js runs as a worker thread of quelt-fx detect");

let detector: Promise<HumanDetector> | undefined;

port.on("message", (message: { id: number; task: DetectTask }) => {
  const { rgb, width, height, options } = message.task;
  detector ??= HumanDetector.open(options);
  detector
    .then((d) => d.detect(rgb, width, height))
    .then(
      (outcome) => port.postMessage({ id: message.id, outcome }),
      (err: unknown) => port.postMessage({ id: message.id, error: err instanceof Error ? err.message : String(err) }),
    );
});
