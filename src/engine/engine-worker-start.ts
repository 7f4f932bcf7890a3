// The trusted engine's worker thread, which loads the core as it starts and then waits for its
// run. `run --engine node` starts one as the command begins, so that the thread's own start (a
// Node thread, the core compiled in a `vm` context) overlaps the loading of the command's code
// and of the package; a run that finds none starts its own.
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { coreScript, distFolder } from "./sim-core-bundle.js";

/** The worker's stack, MB: deep enough for any effect's scripts, and a stack overflow is the script's RangeError. */
const WORKER_STACK_MB = 8;

/** What the worker gets as it starts. */
export interface WorkerStart {
  coreText: string;
}

interface Early {
  worker: Worker;
  memoryMb: number;
  /** It failed or ended before a run took it. */
  lost: boolean;
}

let early: Early | undefined;

function startWorker(memoryMb: number): Worker {
  const start: WorkerStart = { coreText: coreScript() };
  return new Worker(join(distFolder(), "engine", "node-engine-worker.cjs"), {
    workerData: start,
    resourceLimits: { maxOldGenerationSizeMb: memoryMb, stackSizeMb: WORKER_STACK_MB },
    stdout: false,
    stderr: false,
  });
}

/** Starts a worker for a run to come. It keeps the process alive only once a run takes it. */
export function startWorkerEarly(memoryMb: number): void {
  if (early !== undefined) return;
  const held: Early = { worker: startWorker(memoryMb), memoryMb, lost: false };
  held.worker.unref();
  // One that fails before a run takes it is dropped: the run starts its own, which tells the failure.
  held.worker.once("error", () => (held.lost = true));
  held.worker.once("exit", () => (held.lost = true));
  early = held;
}

/** A worker for a run with this memory limit: the one started early when it fits, else a new one. */
export function takeWorker(memoryMb: number): Worker {
  const held = early;
  early = undefined;
  if (held !== undefined && !held.lost && held.memoryMb === memoryMb) {
    held.worker.ref();
    return held.worker;
  }
  if (held !== undefined) void held.worker.terminate();
  return startWorker(memoryMb);
}
