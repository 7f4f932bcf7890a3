// The isolated engine's worker threads as runs take them: one is started before its run is known
// (it compiles QuickJS as it starts) and one whose run ended normally is kept for the next. Apart
// from the watch (watched-quickjs.ts) and its imports, so that the command can start a worker
// before it loads anything else.
import { createRequire } from "node:module";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { HeldWorker } from "./held-worker.js";
import type * as EarlyWorker from "./quickjs-early-worker.js";
import { EARLY_WORKER_FILE, QUICKJS_WORKER_FILE, type QuickJSWorkerStart } from "./quickjs-watch-protocol.js";
import { distFolder } from "./sim-core-bundle.js";

const idle = new HeldWorker();

function newWorker(start: QuickJSWorkerStart = {}): Worker {
  return new Worker(join(distFolder(), "engine", QUICKJS_WORKER_FILE), { stdout: false, stderr: false, workerData: start });
}

/** The worker that bin/quelt-fx.js started before the command loaded, if it did; it is taken once. */
function earlyWorker(): Worker | undefined {
  try {
    return (createRequire(import.meta.url)(join(distFolder(), "engine", EARLY_WORKER_FILE)) as typeof EarlyWorker).takeEarlyWorker();
  } catch {
    return undefined;
  }
}

/** Starts the worker of a run to come (it compiles QuickJS as it starts); it keeps the process alive only once a run takes it. */
export function startQuickJSWorkerEarly(start: QuickJSWorkerStart = {}): void {
  if (idle.empty) idle.hold(earlyWorker() ?? newWorker(start));
}

/** The worker for a run: the one held, else a new one; it keeps the process alive until its run ends. */
export function takeWorker(): Worker {
  const worker = idle.take() ?? newWorker();
  worker.removeAllListeners();
  worker.ref();
  return worker;
}

/** Keeps a worker whose run ended normally for the next run (one is kept). */
export function keepWorker(worker: Worker): void {
  worker.removeAllListeners();
  if (!idle.empty) void worker.terminate();
  else idle.hold(worker);
}
