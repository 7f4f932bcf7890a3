// What `run` starts before the CLI's code loads: the worker of its engine, so that the thread's own
// start (a Node thread and the engine's loading, 20 to 30 ms) overlaps the loading of the command
// and of the package. bin/quelt-fx.js calls it before it loads the CLI, and `run` again as it
// begins (for callers of `main`); the second call finds the worker there. Worker threads that no
// run takes are ended with the process.
import { DEFAULT_MEMORY_MB } from "../engine/engine.js";
import { startWorkerEarly } from "../engine/engine-worker-start.js";
import { asksForTrustedEngine, isShortRun } from "../engine/quickjs-short-run.js";
import { startQuickJSWorkerEarly } from "../engine/quickjs-worker-hold.js";

/** Starts the worker that `run`, with these arguments (as they stand, read before they are checked), will most likely take. */
export function startEngineEarly(argv: readonly string[]): void {
  // A short run keeps V8's baseline code for QuickJS (the isolated engine's worker compiles it).
  if (asksForTrustedEngine(argv)) startWorkerEarly(DEFAULT_MEMORY_MB);
  else startQuickJSWorkerEarly({ baselineOnly: isShortRun(argv) });
}
