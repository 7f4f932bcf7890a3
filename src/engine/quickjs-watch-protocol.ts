// What passes between the isolated engine's worker thread and the thread that watches it.
import type { MessagePort } from "node:worker_threads";
import type { CoreRunInput } from "../sim/core/protocol.js";
import type { EngineOutcome } from "./engine.js";

/** Slots of the watch board (an Int32Array on a SharedArrayBuffer). */
export const WATCH_STEP = 0;
export const WATCH_STOP = 1;
export const WATCH_FRAME = 2;
/** The index, in the run's scripts, of the file that loads now; -1 for none. */
export const WATCH_FILE = 3;
/** The batches of records the watching thread has taken so far. */
export const WATCH_TAKEN = 4;
export const WATCH_SLOTS = 5;
/** How many batches of records (64 KB of lines each, at most) may wait for the watching thread before the worker waits for it. */
export const MAX_BATCHES_IN_FLIGHT = 64;

/** The worker's file in dist/engine/, and that of the module that bin starts one from before the command loads. */
export const QUICKJS_WORKER_FILE = "quickjs-engine-worker.cjs";
export const EARLY_WORKER_FILE = "quickjs-early-worker.cjs";

/** How a worker is started (its workerData). */
export interface QuickJSWorkerStart {
  /** Its QuickJS is compiled by V8's baseline compiler alone (the worker of a short run). */
  baselineOnly?: boolean;
}

/** A run, as the watching thread posts it. */
export interface QuickJSWorkerRun {
  input: CoreRunInput;
  scriptTexts: string[];
  memoryMb: number;
  board: Int32Array;
  /** Where the worker posts its messages for this run. */
  port: MessagePort;
}

export type QuickJSWorkerMessage =
  | { records: string; numbers?: Float64Array }
  | { outcome: EngineOutcome }
  | { error: string; engineError: boolean };
