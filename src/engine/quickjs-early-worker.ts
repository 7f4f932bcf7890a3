// The isolated engine's worker, started before anything else of the command loads. For `run`,
// bin/quelt-fx.js requires this module's CommonJS build (dist/engine/quickjs-early-worker.cjs,
// one small file) as its first step, which starts the thread some 4 ms sooner than the command's
// ES modules could; the command takes the worker over as it begins (quickjs-worker-hold.ts
// requires the same file, so that both hold the one module). Built as CommonJS only: the folder
// of the worker's file is this file's own.
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { HeldWorker } from "./held-worker.js";
import { asksForTrustedEngine, isShortRun } from "./quickjs-short-run.js";
import { QUICKJS_WORKER_FILE } from "./quickjs-watch-protocol.js";

const early = new HeldWorker();

/**
 * Starts the worker of the isolated run these arguments (as they stand, read before they are
 * checked) most likely ask for; it keeps the process alive only once a run takes it. False when
 * they ask for the trusted engine.
 */
export function startIsolatedEarly(argv: readonly string[]): boolean {
  if (asksForTrustedEngine(argv)) return false;
  if (early.empty) early.hold(new Worker(join(__dirname, QUICKJS_WORKER_FILE), { stdout: false, stderr: false, workerData: { baselineOnly: isShortRun(argv) } }));
  return true;
}

/** The worker started early, once: nothing when none was, or it failed. */
export function takeEarlyWorker(): Worker | undefined {
  return early.take();
}
