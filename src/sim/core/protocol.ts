// What passes between an engine and the simulated host's core running inside it: plain data
// only (JSON texts and numbers). The engine (Node, or a browser page) reads the package and
// runs the package's script files; the core is everything else.
import type { Scenario } from "../scenario/scenario.js";
import type { SceneInput } from "../scene/build-scene.js";
import type { FlowMap } from "../trace/flow-map.js";
import type { FailureFields } from "../realm/script-failure.js";
export type { FailureFields } from "../realm/script-failure.js";

/** A run as data: what `start` takes, as JSON text. */
export interface CoreRunInput {
  scene: SceneInput;
  /** Name of the scene file in messages. */
  sceneFile: string;
  packageName?: string;
  /** The script files in load order; the engine holds their texts and runs them when asked. */
  scripts: string[];
  /** Texts of the package files that scripts may read, by normalised package path. */
  files: Record<string, string>;
  /** Package files that cannot be given to scripts, with the reason (a refused path, not a text file). */
  refused: Record<string, string>;
  scenario: Scenario;
  frames: number;
  fps: number;
  seed: number;
  timeoutMs: number;
  /** The memory limit, MB, for messages. */
  memoryMb: number;
  hostScripts?: Record<string, string>;
  preloadTemplateBridge?: boolean;
  /** Given when the run records a node-level trace: what is known of each script beforehand. */
  nodeTrace?: FlowMap;
  /**
   * A run that a person drives (the preview): it holds before every frame (STEP_HOLD), and takes
   * timeline entries as it goes (`add`, `endSpan`).
   */
  live?: boolean;
  /**
   * The engine takes set records of finite numbers apart, as numbers in `numberBuffer` (an
   * engine that reads the realm's memory, without a ring): see record-batch.ts.
   */
  numberRecords?: boolean;
  /**
   * Nobody reads the set records (no trace, no report): each is counted where it is made, a line
   * `entity` for one or `[entity, count]` for several in a row, and no number records are made.
   */
  countSets?: boolean;
}

/** What `step` returns. */
export const STEP_RAN = 0;
/** The engine runs the next script file now, then calls `loaded` or `loadFailed`. */
export const STEP_LOAD = 1;
/** The run is over: call `finish`. */
export const STEP_DONE = 2;
/** A live run holds before the next frame: the engine adds what was done meanwhile, then steps on when the frame is due. */
export const STEP_HOLD = 3;
/** Added to the code when records wait to be drained. */
export const STEP_RECORDS = 8;

/** Why an engine cut a step short. */
export type InterruptKind = "timeout" | "memory";

/** What `finish` returns, as JSON text. */
export interface CoreRunOutput {
  state: unknown;
  framesRun: number;
  warnings: string[];
  undelivered: number;
  failure: FailureFields | null;
}

/** The core's functions, as the script `dist/sim-core.js` gives them (its value when run). */
export interface CoreApi {
  /**
   * Starts a run from its JSON text. An engine that watches from another thread gives a board
   * (where the run stands) and a ring (where the record lines go as they are made, instead of
   * waiting in the core for `drain`).
   */
  start(inputText: string, board?: Int32Array, ring?: Int32Array): void;
  step(): number;
  loaded(): void;
  /** The script file threw `thrown`, or (`compileError`) did not compile. */
  loadFailed(thrown: unknown, compileError: boolean): void;
  /** The engine stopped the current step (or the promise jobs after it, `afterJobs`). */
  interrupted(kind: InterruptKind, afterJobs: boolean): void;
  /** A step failed inside the host's own code (out of memory, or built-ins a script replaced). */
  crashed(thrown: unknown): void;
  /** The records since the last drain, as JSON Lines. */
  drain(): string;
  /** Where a run with `numberRecords` keeps its number records: frame, time, field, value, as doubles. */
  numberBuffer(): ArrayBuffer | undefined;
  /** How many number records, from the buffer's start, belong to the lines drained last. */
  drainedNumbers(): number;
  /** Frames run to their end so far, for a progress line. */
  frames(): number;
  /** Where the scene's glTF clips are as the host plays them, as JSON: five numbers a clip (entity, place in its list, animation index, state, progress in µs). */
  modelClips(): string;
  /**
   * A live run's timeline entry (JSON text of an entry as the scenario reader gives it), added
   * while the run holds, for frames not yet run: a moment at or after the next frame's time, a
   * span from then on. Returns the span's handle for `endSpan` (-1 for a moment).
   */
  add(entryText: string): number;
  /** Ends a span that `add` took: it holds on no frame from `toMs` on. */
  endSpan(handle: number, toMs: number): void;
  finish(): string;
}
