// One run of the package in the preview's worker, as the page drives it: started from the
// session data, a frame at a time, with what the user did added while it holds. Records come
// through the ring the core writes to and are checked before anyone sees them, as the engines
// check them; the board tells which call runs, so that a call past the time limit ends the
// worker with the failure named, as the trusted engine ends its worker.
import { checkFinish, checkRecordLines, CoreOutputError } from "../../engine/sim-core-output.js";
import { stopRecordLine, stoppedFailure } from "../../engine/stopped-run.js";
import type { CoreRunInput, FailureFields } from "../../sim/core/protocol.js";
import { BOARD_STEP, newBoard } from "../../sim/core/progress-board.js";
import { newRing, RingReader } from "../../sim/trace/record-ring.js";
import { SandboxTimeout } from "../../sim/realm/sandbox.js";
import type { TimelineEntry } from "../../sim/scenario/scenario.js";
import type { TraceRecord } from "../../sim/trace/trace-recorder.js";
import type { PageMessage, WorkerMessage } from "../protocol.js";

/** How often the page reads the ring and looks at the board while a frame runs, ms. */
const WATCH_MS = 25;

export interface RunEvents {
  /** Records the run made, checked, in order. */
  records(records: TraceRecord[]): void;
  /** The run holds before its next frame; `frames` have run; where the glTF clips are (JSON, the core's `modelClips`). */
  held(frames: number, modelClips?: string): void;
  /** The run is over: a script's failure (named as `quelt-fx run` names it), or the preview's own trouble. */
  ended(end: { failure?: FailureFields; problem?: string }): void;
}

export class RunController {
  private readonly worker: Worker;
  private readonly board = newBoard();
  private readonly ring = newRing();
  private readonly lines = new RingReader(this.ring);
  private readonly watch: number;
  private holdingNow = false;
  private over = false;
  private lastStep = -1;
  private lastChange = 0;
  private lastLook = 0;

  constructor(
    workerUrl: string,
    private readonly input: CoreRunInput,
    scriptTexts: readonly string[],
    private readonly events: RunEvents,
  ) {
    this.worker = new Worker(workerUrl);
    this.worker.onmessage = (event: MessageEvent<WorkerMessage>) => this.receive(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.finish({ problem: `the preview's worker failed: ${event.message || "it stopped"}` });
    };
    const scripts = input.scripts.map((path, i) => ({ path, text: scriptTexts[i]! }));
    this.post({ type: "start", inputText: JSON.stringify(input), scripts, board: this.board, ring: this.ring });
    this.lastChange = this.lastLook = performance.now();
    this.watch = window.setInterval(() => this.look(), WATCH_MS);
  }

  get holding(): boolean {
    return this.holdingNow && !this.over;
  }

  get ended(): boolean {
    return this.over;
  }

  /** Runs the next frame; the run must hold. */
  frame(): void {
    if (!this.holding) return;
    this.holdingNow = false;
    // The time limit counts from here: the board stood still while the run held.
    this.lastStep = Atomics.load(this.board, BOARD_STEP);
    this.lastChange = performance.now();
    this.post({ type: "frame" });
  }

  /** A timeline entry for the frames from the next on (while the run holds); a span is named for its end. */
  add(entry: TimelineEntry, span?: number): void {
    if (this.holding) this.post(span === undefined ? { type: "add", entryText: JSON.stringify(entry) } : { type: "add", entryText: JSON.stringify(entry), span });
  }

  end(span: number, toMs: number): void {
    if (this.holding) this.post({ type: "end", span, toMs });
  }

  /** Ends the run and its worker. */
  stop(): void {
    this.over = true;
    window.clearInterval(this.watch);
    this.worker.terminate();
  }

  private post(message: PageMessage): void {
    this.worker.postMessage(message);
  }

  private receive(message: WorkerMessage): void {
    if (this.over) return;
    this.readRing();
    if (this.over) return;
    if (message.type === "held") {
      this.holdingNow = true;
      this.events.held(message.frames, message.modelClips);
    } else if (message.type === "finished") {
      let failure: FailureFields | undefined;
      try {
        failure = checkFinish(message.finishText).failure ?? undefined;
      } catch (err) {
        return this.finish({ problem: (err as Error).message });
      }
      this.finish(failure ? { failure } : { problem: "the run has reached its last frame" });
    } else this.finish({ problem: `the preview's worker stopped: ${message.message}` });
  }

  /** While a frame runs: the records so far, and whether one call has run past the time limit. */
  private look(): void {
    this.readRing();
    if (this.over || this.holdingNow) return;
    const step = Atomics.load(this.board, BOARD_STEP);
    const now = performance.now();
    // A page that was itself held up (a hidden tab, a long redraw) cannot tell how long the step took: it counts from now.
    const stalled = now - this.lastLook > 10 * WATCH_MS;
    this.lastLook = now;
    if (step !== this.lastStep || stalled) {
      this.lastStep = step;
      this.lastChange = now;
      return;
    }
    const limitMs = this.input.timeoutMs;
    if (now - this.lastChange <= limitMs) return;
    const failure = stoppedFailure(this.board, new SandboxTimeout(limitMs).message);
    this.worker.terminate();
    this.readRing();
    this.take(stopRecordLine(failure, { fps: this.input.fps, startMs: this.input.scenario.startMs }));
    this.finish({ failure });
  }

  private readRing(): void {
    const text = this.lines.read();
    if (text) this.take(text);
  }

  private take(text: string): void {
    const records: TraceRecord[] = [];
    try {
      checkRecordLines(text, (record) => records.push(record));
    } catch (err) {
      if (!(err instanceof CoreOutputError)) throw err;
      this.events.records(records);
      return this.finish({ problem: err.message });
    }
    this.events.records(records);
  }

  private finish(end: { failure?: FailureFields; problem?: string }): void {
    if (this.over) return;
    this.stop();
    this.events.ended(end);
  }
}
