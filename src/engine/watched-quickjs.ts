// The isolated engine as runs use it: QuickJS in a worker thread of its own, watched from this
// thread. QuickJS stops a step at its limits between bytecodes; inside one built-in call (the
// digits of a BigInt of a million bits, a few seconds each) it cannot. So this thread watches
// the worker's step counter, and a step that outlives its time limit by the grace below ends the
// worker: the run fails as stopped by the time limit, naming the frame (or the file that was
// loading), and keeps the records that left the worker before. The state is lost with the worker.
// A worker that ended its run normally waits for the next one, unreferenced (`test` runs many).
import { MessageChannel, receiveMessageOnPort } from "node:worker_threads";
import type { FailureFields } from "../sim/core/protocol.js";
import { EngineError, PROGRESS_MS, type Engine, type EngineOutcome, type EngineRun } from "./engine.js";
import { keepWorker, takeWorker } from "./quickjs-worker-hold.js";
import { StepWatch } from "./step-watch.js";
import { stopRecordLine } from "./stopped-run.js";
import { WATCH_FILE, WATCH_FRAME, WATCH_SLOTS, WATCH_STEP, WATCH_STOP, WATCH_TAKEN, type QuickJSWorkerMessage, type QuickJSWorkerRun } from "./quickjs-watch-protocol.js";

/** How long a step may outlive its time limit before its worker is ended, ms. */
export const HARD_STOP_GRACE_MS = 1000;

export const runInWatchedQuickJS: Engine = (run) =>
  new Promise<EngineOutcome>((resolve, reject) => {
    const board = new Int32Array(new SharedArrayBuffer(WATCH_SLOTS * 4));
    board[WATCH_FRAME] = -1;
    board[WATCH_FILE] = -1;
    const worker = takeWorker();
    const { port1, port2 } = new MessageChannel();
    const message: QuickJSWorkerRun = { input: run.input, scriptTexts: run.scriptTexts, memoryMb: run.memoryMb, board, port: port2 };
    worker.postMessage(message, [port2]);

    let settled = false;
    const settle = (outcome: EngineOutcome | Error, keep = false) => {
      if (settled) return;
      settled = true;
      clearInterval(watch);
      port1.close();
      if (keep) keepWorker(worker);
      else {
        worker.removeAllListeners();
        void worker.terminate();
      }
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    const askToStop = () => {
      if (run.shouldStop()) Atomics.store(board, WATCH_STOP, 1);
    };

    const take = (m: QuickJSWorkerMessage) => {
      if (settled) return;
      try {
        if ("records" in m) {
          run.records(m.records, m.numbers);
          Atomics.add(board, WATCH_TAKEN, 1);
          Atomics.notify(board, WATCH_TAKEN);
          askToStop();
        } else if ("outcome" in m) settle(m.outcome, true);
        else settle(m.engineError ? new EngineError(m.error) : new Error(m.error), m.engineError);
      } catch (err) {
        // What takes the records failed (a trace that cannot be written): the run ends with it.
        settle(err instanceof Error ? err : new Error(String(err)));
      }
    };
    port1.on("message", take);
    /** What the worker posted but this thread has not taken yet (it is about to be ended). */
    const drainPort = () => {
      for (let m = receiveMessageOnPort(port1); m !== undefined && !settled; m = receiveMessageOnPort(port1)) take(m.message as QuickJSWorkerMessage);
    };
    worker.on("error", (err) => settle(new EngineError(`the isolated engine failed: ${err.message}`)));
    worker.on("exit", (code) => {
      drainPort();
      settle(new EngineError(`the isolated engine's worker ended before the run did (exit code ${code})`));
    });

    const limitMs = run.input.timeoutMs;
    const stepWatch = new StepWatch(limitMs + HARD_STOP_GRACE_MS);
    let nextProgress = run.progress ? Date.now() + PROGRESS_MS : Number.POSITIVE_INFINITY;
    const watch = setInterval(
      () => {
        askToStop();
        const now = Date.now();
        const frame = Atomics.load(board, WATCH_FRAME);
        if (now >= nextProgress) {
          nextProgress = now + PROGRESS_MS;
          run.progress?.(Math.max(0, frame));
        }
        if (!stepWatch.overLimit(Atomics.load(board, WATCH_STEP), now)) return;
        const failure = hardStopFailure(run, frame, Atomics.load(board, WATCH_FILE));
        drainPort();
        if (settled) return;
        try {
          run.records(stopRecordLine(failure, { fps: run.input.fps, startMs: run.input.scenario.startMs }));
        } catch (err) {
          return settle(err instanceof Error ? err : new Error(String(err)));
        }
        settle({ failure, framesRun: Math.max(0, frame) });
      },
      Math.max(1, Math.min(10, Math.floor(limitMs / 4))),
    );
  });

/** The failure of a step ended from outside: where the worker last said the run stood. */
function hardStopFailure(run: EngineRun, frame: number, fileIndex: number): FailureFields {
  const file = fileIndex >= 0 ? run.input.scripts[fileIndex] : undefined;
  return {
    kind: "timeout",
    file,
    frame,
    entry: file === undefined ? "a call into the scripts" : "load",
    event: undefined,
    detail: `ran longer than ${run.input.timeoutMs} ms inside one built-in call, which the engine cannot stop; its worker was ended ${HARD_STOP_GRACE_MS / 1000} s past the limit`,
    stack: undefined,
  };
}
