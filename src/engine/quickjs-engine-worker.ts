// The isolated engine's worker thread: it runs QuickJS runs one at a time for the thread that
// started it, which watches it from outside (watched-quickjs.ts). Records and the outcome come
// back as messages; where the run stands (its step, its frame, the file that loads) is written
// on a shared board of a few numbers, so that the watching thread can still name a step that it
// had to end, with this thread, inside one long built-in call.
import { parentPort, workerData } from "node:worker_threads";
import { EngineError } from "./engine.js";
import { baselineFromNow } from "./quickjs-short-run.js";
import { quickJSWasm, quickJSWasmBytes } from "./quickjs-wasm.js";
import {
  MAX_BATCHES_IN_FLIGHT,
  WATCH_FILE,
  WATCH_FRAME,
  WATCH_STEP,
  WATCH_STOP,
  WATCH_TAKEN,
  type QuickJSWorkerMessage,
  type QuickJSWorkerRun,
  type QuickJSWorkerStart,
} from "./quickjs-watch-protocol.js";

/** How long the thread leaves its event loop to V8 once QuickJS's compile has begun (the module's decode, about a millisecond). */
const COMPILE_SET_UP_MS = 1;

/** The engine's code, QuickJS's own modules among it: loaded while QuickJS's WebAssembly compiles. */
const loadEngine = () => import("./quickjs-engine.js");

async function runOne(run: QuickJSWorkerRun): Promise<void> {
  const { board, port } = run;
  let timed = 0;
  let posted = 0;
  Atomics.store(board, WATCH_STEP, 0);
  /** Waits while the watching thread has too many batches still to take (a slow trace file): the records held stay bounded. */
  const keepPace = () => {
    if (++posted - Atomics.load(board, WATCH_TAKEN) <= MAX_BATCHES_IN_FLIGHT) return;
    // The wait is the tool's, not the scripts': not watched as a step.
    Atomics.store(board, WATCH_STEP, 0);
    for (let taken = Atomics.load(board, WATCH_TAKEN); posted - taken > MAX_BATCHES_IN_FLIGHT; taken = Atomics.load(board, WATCH_TAKEN)) Atomics.wait(board, WATCH_TAKEN, taken, 1000);
    Atomics.store(board, WATCH_STEP, timed);
  };
  try {
    const { runInQuickJS } = await loadEngine();
    const outcome = await runInQuickJS({
      input: run.input,
      scriptTexts: run.scriptTexts,
      memoryMb: run.memoryMb,
      records: (text, numbers) => {
        port.postMessage({ records: text, numbers } satisfies QuickJSWorkerMessage, numbers ? [numbers.buffer as ArrayBuffer] : []);
        keepPace();
      },
      shouldStop: () => Atomics.load(board, WATCH_STOP) !== 0,
      watch: {
        timed: () => Atomics.store(board, WATCH_STEP, ++timed),
        at: (frame, file) => {
          Atomics.store(board, WATCH_FRAME, frame);
          Atomics.store(board, WATCH_FILE, file === undefined ? -1 : run.input.scripts.indexOf(file));
        },
      },
    });
    // What follows is this thread's own work: no longer watched.
    Atomics.store(board, WATCH_STEP, 0);
    port.postMessage({ outcome } satisfies QuickJSWorkerMessage);
  } catch (err) {
    Atomics.store(board, WATCH_STEP, 0);
    const engineError = err instanceof EngineError;
    const error = engineError ? err.message : err instanceof Error ? (err.stack ?? err.message) : String(err);
    port.postMessage({ error, engineError } satisfies QuickJSWorkerMessage);
  }
}

if (parentPort) {
  // QuickJS's WebAssembly is compiled, and the core's start image read, as the thread starts,
  // before its first run is known: the compile first (it runs on V8's threads while this one reads
  // the image and loads the engine). The baseline flag is set once the modules of Node's own that
  // these need have loaded: once a flag has changed, Node compiles those without their cache, a
  // few times slower. V8 decodes the module on one of its threads and then sets the compile of
  // its functions going from this thread's event loop: the image's read and check and the
  // engine's loading (about 6 ms of this thread, in one piece) wait until that has happened,
  // else the whole compile waits for them.
  void quickJSWasmBytes();
  import("./quickjs-core-image.js")
    .then(async ({ coreImage }) => {
      if ((workerData as QuickJSWorkerStart | undefined)?.baselineOnly) baselineFromNow();
      void quickJSWasm();
      await new Promise((resolve) => setTimeout(resolve, COMPILE_SET_UP_MS));
      void coreImage();
      return loadEngine();
    })
    .catch(() => {}); // a failure is told by the run that needs it
  let queue = Promise.resolve();
  parentPort.on("message", (run: QuickJSWorkerRun) => {
    queue = queue.then(() => runOne(run));
  });
}
