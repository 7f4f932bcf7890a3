// What an engine does for a run: load the core and the package's scripts into one realm, drive
// the core step by step under the limits, pass the record batches on, and hand back what the
// core's `finish` says. Only JSON texts and numbers (one at a time, or the bytes of a buffer of
// doubles) cross between Node and the realm.
import type { CoreRunInput, FailureFields } from "../sim/core/protocol.js";

export type EngineName = "quickjs" | "node";
export const ENGINE_NAMES: readonly EngineName[] = ["quickjs", "node"];

/** The default memory limit of a run, MB: real effects use a few MB; the engines' limit holds a package's texts many times over. */
export const DEFAULT_MEMORY_MB = 256;

export interface EngineRun {
  input: CoreRunInput;
  /** The texts of `input.scripts`, in the same order. */
  scriptTexts: string[];
  memoryMb: number;
  /**
   * Receives each batch of records, as JSON Lines written by the core; with `numbers`, the batch's
   * set records of finite numbers came apart (frame, time, field index, value each; a run with
   * `input.numberRecords`).
   */
  records(text: string, numbers?: Float64Array): void;
  /** Asked between steps: true ends the run there (the trace can no longer be written). */
  shouldStop(): boolean;
  /** Told the frames run so far, now and then (about every PROGRESS_MS) while the run goes. */
  progress?(frames: number): void;
  /** Told where the run stands as it goes, by an engine that another thread watches (see EngineWatch). */
  watch?: EngineWatch;
}

/**
 * What an engine tells the thread that watches it from outside, so that a step the engine
 * cannot stop itself (one long built-in call) can be ended and named.
 */
export interface EngineWatch {
  /** A part of the run under the time limit begins (a step, a file's load, the host's report). */
  timed(): void;
  /** The next step begins: the frames run so far, or (frame -1) the script file that loads now. */
  at(frame: number, file?: string): void;
}

/** How often an engine tells a run's progress, ms. */
export const PROGRESS_MS = 200;

export interface EngineOutcome {
  /** The JSON text of the core's `finish`; absent when the engine had to end the realm. */
  finishText?: string;
  /** A failure that the engine itself tells (the realm ended before it could finish). */
  failure?: FailureFields;
  /** With `failure`: the frames the run had finished before the engine ended it. */
  framesRun?: number;
}

export type Engine = (run: EngineRun) => Promise<EngineOutcome>;

/**
 * An engine could not run the host at all (a package too large for the memory limit, a broken
 * build), or the host's own functions failed where only a script that broke them could make
 * them fail. The run has no result to give; the message says why.
 */
export class EngineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "EngineError";
  }
}
