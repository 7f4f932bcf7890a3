// A live run of the simulated host's core: loads, configure and frames step by step as the
// engines run them, holding before every frame until the page asks for it, so that what the user
// does in between reaches the frames it was meant for. After each step the promise jobs that the
// scripts queued run before the next (as the engines run them), which the caller arranges: in a
// worker, the next step comes in a task of its own.
import { stepCore } from "../../engine/sim-core-step.js";
import { STEP_DONE, STEP_HOLD, STEP_LOAD, STEP_RECORDS, type CoreApi } from "../../sim/core/protocol.js";
import { BOARD_PHASE, BOARD_STEP, PHASE_CALL, PHASE_JOBS } from "../../sim/core/progress-board.js";
import { ErrorCtor, MapCtor, MapGet, MapSet } from "../../sim/realm/intrinsics.js";
import type { ScriptFile } from "../protocol.js";

// Taken before any script runs: scripts share this realm and may replace built-ins (the host's
// own are taken in intrinsics.js).
const atomicsAdd = Atomics.add;

/** What a script file did when run: nothing to report, or what it threw and whether it did not compile. */
export type FileOutcome = undefined | { thrown: unknown; compileError: boolean };

export interface LiveRunHost {
  core: CoreApi;
  scripts: readonly ScriptFile[];
  /** The core's progress board: the step counter and phase are kept here. */
  board: Int32Array;
  /** Runs a script file in the scripts' realm. */
  runFile(file: ScriptFile): FileOutcome;
  /** Calls `next` once the promise jobs that the last step queued have all run. */
  afterJobs(next: () => void): void;
  /** The run holds before its next frame; `frames` have run. */
  held(frames: number): void;
  /** The run is over: the core's `finish`. */
  finished(finishText: string): void;
}

export class LiveRun {
  private nextScript = 0;
  private frames = -1;
  private holding = false;
  private readonly spans: Map<number, number> = new MapCtor();

  constructor(private readonly host: LiveRunHost) {}

  /** Loads and configures, up to the hold before frame 0. */
  begin(): void {
    this.go();
  }

  /** Runs the next frame, up to the hold before the one after. */
  frame(): void {
    if (!this.holding) throw new ErrorCtor("a frame was asked for while one runs");
    this.holding = false;
    this.go();
  }

  /** A timeline entry for the frames from the next on; a span keeps the page's number for `end`. */
  add(entryText: string, span?: number): void {
    this.mustHold();
    const handle = this.host.core.add(entryText);
    if (span !== undefined) MapSet(this.spans, span, handle);
  }

  end(span: number, toMs: number): void {
    this.mustHold();
    const handle = MapGet(this.spans, span);
    if (handle !== undefined) this.host.core.endSpan(handle, toMs);
  }

  private mustHold(): void {
    if (!this.holding) throw new ErrorCtor("the timeline was changed while a frame runs");
  }

  private go(): void {
    const { core, board } = this.host;
    atomicsAdd(board, BOARD_STEP, 1);
    const what = stepCore(core) & ~STEP_RECORDS;
    if (what === STEP_DONE) {
      atomicsAdd(board, BOARD_STEP, 1);
      this.host.finished(core.finish());
      return;
    }
    if (what === STEP_HOLD) {
      this.holding = true;
      this.frames++;
      this.host.held(this.frames);
      return;
    }
    board[BOARD_PHASE] = PHASE_JOBS;
    this.host.afterJobs(what === STEP_LOAD ? () => this.load() : () => this.go());
  }

  private load(): void {
    const { core, board } = this.host;
    const file = this.host.scripts[this.nextScript++]!;
    atomicsAdd(board, BOARD_STEP, 1);
    // The step began the load (the board names it); what runs now is the file itself.
    board[BOARD_PHASE] = PHASE_CALL;
    const outcome = this.host.runFile(file);
    if (outcome) core.loadFailed(outcome.thrown, outcome.compileError);
    else core.loaded();
    board[BOARD_PHASE] = PHASE_JOBS;
    this.host.afterJobs(() => this.go());
  }
}
