// The trusted engine's worker: the core and the package's scripts in one Node `vm` context,
// driven step by step as in the isolated engine, without a per-call timer: the thread that
// started this worker watches the progress board and ends the worker when a step runs too long.
// `vm` is no security boundary: the scripts can reach this process and the machine.
import vm from "node:vm";
import { parentPort, workerData, type MessagePort } from "node:worker_threads";
import { STEP_DONE, STEP_LOAD, STEP_RECORDS, type CoreApi } from "../sim/core/protocol.js";
import { BOARD_PHASE, BOARD_STEP, PHASE_CALL, PHASE_JOBS } from "../sim/core/progress-board.js";
import { stepCore } from "./sim-core-step.js";
import type { WorkerStart } from "./engine-worker-start.js";

/** The run, posted once the worker has started. */
export interface WorkerInput {
  /** The run's memory limit, bytes: V8's heap limit holds the heap; this the bytes of ArrayBuffers, which live outside it. */
  bufferLimitBytes: number;
  inputText: string;
  scripts: { path: string; text: string }[];
  board: Int32Array;
  ring: Int32Array;
  port: MessagePort;
}

/** Messages to the watching thread (the records themselves go through the ring). */
export type WorkerMessage = { records: string } | { finish: string } | { memory: true } | { failed: string };

/** How often the bytes of ArrayBuffers are counted, ms (a count costs a few µs; a step, less). */
const BUFFER_CHECK_MS = 20;

/** The core in a context of its own, loaded as the worker starts, before its run is known. */
function loadCore(start: WorkerStart): { context: vm.Context; core: CoreApi } {
  const context = vm.createContext({}, { microtaskMode: "afterEvaluate" });
  const core = (new vm.Script(start.coreText, { filename: "quelt-fx/sim-core.js" }).runInContext(context) as { core: CoreApi }).core;
  return { context, core };
}

function main(context: vm.Context, core: CoreApi, data: WorkerInput): void {
  const { board, port } = data;
  core.start(data.inputText, board, data.ring);
  // Running any script in the context runs the promise jobs queued in it.
  const jobs = new vm.Script("undefined", { filename: "quelt-fx promise jobs" });
  const nextStep = () => Atomics.add(board, BOARD_STEP, 1);
  const runJobs = () => {
    board[BOARD_PHASE] = PHASE_JOBS;
    jobs.runInContext(context);
  };
  const post = (message: WorkerMessage) => port.postMessage(message);
  const drain = () => {
    const text = core.drain();
    if (text) post({ records: text });
  };
  let next = 0;
  let nextCheck = 0;
  /** Whether the scripts hold more bytes of ArrayBuffers than the limit: the run ends there, as out of memory. */
  const overBuffers = () => {
    const now = performance.now();
    if (now < nextCheck) return false;
    nextCheck = now + BUFFER_CHECK_MS;
    if (process.memoryUsage().arrayBuffers <= data.bufferLimitBytes) return false;
    post({ memory: true });
    return true;
  };
  for (;;) {
    nextStep();
    const code = stepCore(core);
    // Counted before the step's promise jobs run, so that the failure names the call that made them.
    if (overBuffers()) return;
    runJobs();
    drain();
    const what = code & ~STEP_RECORDS;
    if (what === STEP_DONE) break;
    if (what === STEP_LOAD) {
      const { path, text } = data.scripts[next++]!;
      nextStep();
      // The step began the load (the board names it); what runs now is the file itself.
      board[BOARD_PHASE] = PHASE_CALL;
      load(core, context, path, text);
      runJobs();
      drain();
      if (overBuffers()) return;
    }
  }
  nextStep();
  let finish: string;
  try {
    finish = core.finish();
  } catch (err) {
    drain();
    post({ failed: finishFailure(err) });
    return;
  }
  drain();
  post({ finish });
}

/** Why the core's `finish` threw, read without running script code (only an own data property is read). */
function finishFailure(thrown: unknown): string {
  const message = typeof thrown === "object" && thrown !== null ? Reflect.getOwnPropertyDescriptor(thrown, "message")?.value : undefined;
  // V8's strings end at 2^29 - 24 characters: an end state longer as text cannot be written.
  if (message === "Invalid string length") return "the end state cannot leave the trusted engine: as text it is longer than Node's strings can be (536,870,888 characters)";
  return `the core's finish failed: it threw a value of type ${thrown === null ? "null" : typeof thrown}`;
}

function load(core: CoreApi, context: vm.Context, path: string, text: string): void {
  let script: vm.Script;
  try {
    script = new vm.Script(text, { filename: path });
  } catch (err) {
    core.loadFailed(err, true);
    return;
  }
  try {
    script.runInContext(context);
  } catch (err) {
    core.loadFailed(err, false);
    return;
  }
  core.loaded();
}

if (parentPort && workerData) {
  const { context, core } = loadCore(workerData as WorkerStart);
  parentPort.once("message", (data: WorkerInput) => main(context, core, data));
}
