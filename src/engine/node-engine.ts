// The trusted engine: the core and the package's scripts in a Node `vm` context, in a worker
// thread with V8's resource limits, so that a run out of memory ends the worker, not the tool
// (the heap by V8's limit; the bytes of ArrayBuffers, outside the heap, counted by the worker).
// The time limit is watched from this thread: the worker counts its steps on a shared board,
// and a step that stays longer than the limit ends the worker; the board still names the file,
// the frame, the entry point and the listener. Record lines come through a shared ring as the
// core makes them, so that the records of a step that had to be ended are kept too. No timer is
// armed per call, which is what makes this engine fast. It is no security boundary: the
// package's scripts can reach this machine.
import { MessageChannel, receiveMessageOnPort } from "node:worker_threads";
import type { FailureFields } from "../sim/core/protocol.js";
import { boardFrame, newBoard } from "../sim/core/progress-board.js";
import { newRing, RingReader } from "../sim/trace/record-ring.js";
import { SandboxMemoryLimit, SandboxTimeout } from "../sim/realm/sandbox.js";
import { EngineError, PROGRESS_MS, type Engine, type EngineOutcome } from "./engine.js";
import { StepWatch } from "./step-watch.js";
import { stopRecordLine, stoppedFailure } from "./stopped-run.js";
import { takeWorker } from "./engine-worker-start.js";
import type { WorkerInput, WorkerMessage } from "./node-engine-worker.js";

export const runInNodeWorker: Engine = (run) =>
  new Promise<EngineOutcome>((resolve, reject) => {
    const board = newBoard();
    const ring = newRing();
    const lines = new RingReader(ring);
    /** Hands records on; what takes them may fail (a trace that cannot be written): the run ends with its error. */
    const deliver = (text: string) => {
      if (settled) return;
      try {
        run.records(text);
      } catch (err) {
        settle(err instanceof Error ? err : new Error(String(err)));
      }
    };
    const readRing = () => {
      const text = lines.read();
      if (text) deliver(text);
    };
    const { port1, port2 } = new MessageChannel();
    const workerInput: WorkerInput = {
      bufferLimitBytes: run.memoryMb * 1024 * 1024,
      inputText: JSON.stringify(run.input),
      scripts: run.input.scripts.map((path, i) => ({ path, text: run.scriptTexts[i]! })),
      board,
      ring,
      port: port2,
    };
    const worker = takeWorker(run.memoryMb);
    worker.postMessage(workerInput, [port2]);
    let settled = false;
    const settle = (outcome: EngineOutcome | Error) => {
      if (settled) return;
      clearInterval(watch);
      settled = true;
      port1.close();
      void worker.terminate();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    /** A stop that ended the worker: its failure, and the record the core would have made of it. */
    const stopped = (failure: FailureFields) => {
      drainPort();
      if (settled) return;
      readRing();
      deliver(stopRecordLine(failure, { fps: run.input.fps, startMs: run.input.scenario.startMs }));
      settle({ failure, framesRun: Math.max(0, boardFrame(board)) });
    };
    const take = (message: WorkerMessage) => {
      readRing();
      if ("records" in message) deliver(message.records);
      else if ("memory" in message) stopped(stoppedFailure(board, new SandboxMemoryLimit(run.memoryMb).message, "memory"));
      else if ("failed" in message) settle(new EngineError(message.failed));
      else settle({ finishText: message.finish });
    };
    /** What the worker posted but this thread has not taken yet (it may have ended meanwhile). */
    const drainPort = () => {
      for (let m = receiveMessageOnPort(port1); m !== undefined && !settled; m = receiveMessageOnPort(port1)) take(m.message as WorkerMessage);
    };
    port1.on("message", take);

    const limitMs = run.input.timeoutMs;
    const stepWatch = new StepWatch(limitMs);
    let nextProgress = run.progress ? Date.now() + PROGRESS_MS : Number.POSITIVE_INFINITY;
    const watch = setInterval(
      () => {
        readRing();
        if (settled) return;
        if (run.shouldStop()) return settle({});
        const step = Atomics.load(board, 0);
        const now = Date.now();
        if (now >= nextProgress) {
          nextProgress = now + PROGRESS_MS;
          run.progress?.(Math.max(0, boardFrame(board)));
        }
        if (stepWatch.overLimit(step, now)) stopped(stoppedFailure(board, new SandboxTimeout(limitMs).message));
      },
      Math.max(1, Math.min(10, Math.floor(limitMs / 4))),
    );

    worker.on("error", (err: Error & { code?: string }) => {
      if (err.code === "ERR_WORKER_OUT_OF_MEMORY") stopped(stoppedFailure(board, new SandboxMemoryLimit(run.memoryMb).message, "memory"));
      else settle(new EngineError(`the trusted engine failed: ${err.message}`));
    });
    worker.on("exit", (code) => {
      drainPort();
      if (!settled) settle(new EngineError(`the trusted engine's worker ended before the run did (exit code ${code})`));
    });
  });
