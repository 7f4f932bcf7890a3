// The simulated host's core as an engine drives it: a run from its data, one step at a time.
// Each step makes at most one call into the scripts, so that the engine can give each call its
// own time limit; the engine runs the package's script files itself when a step asks for one.
// Records leave as JSON Lines written by the host's own serializer, never by the scripts' JSON.
import {
  STEP_DONE,
  STEP_HOLD,
  STEP_LOAD,
  STEP_RAN,
  STEP_RECORDS,
  type CoreRunInput,
  type CoreRunOutput,
  type InterruptKind,
} from "./protocol.js";
import { installDeterministicMath } from "../realm/deterministic-math.js";
import { writeJson } from "../trace/host-json.js";
import { ErrorCtor, GeneratorNext, JSONParse, ObjectHasOwn } from "../realm/intrinsics.js";
import { RecordBatch } from "../trace/record-batch.js";
import { ProgressBoard } from "./progress-board.js";
import { RingSetCounts, RingWriter } from "../trace/record-ring.js";
import { compileError, SandboxMemoryLimit, SandboxTimeout } from "../realm/sandbox.js";
import type { TimelineEntry } from "../scenario/scenario.js";
import { ScenarioSchedule } from "../scenario/scenario-schedule.js";
import { isScriptFailure, ScriptFailure } from "../realm/script-failure.js";
import { SimHost, type ScriptLoad } from "../host/sim-host.js";
import { runStep } from "../host/call-steps.js";

/** Records are drained once this many characters wait. */
const DRAIN_AT = 64 * 1024;

type RunSteps = Generator<number, void, void>;

export class CoreDriver {
  private readonly host: SimHost;
  private readonly schedule: ScenarioSchedule;
  private readonly steps: RunSteps;
  /** The records since the last drain. */
  private readonly batch: RecordBatch;
  private load: ScriptLoad | undefined;
  private failure: ScriptFailure | undefined;
  private done = false;

  constructor(private readonly input: CoreRunInput, board?: Int32Array, ring?: Int32Array) {
    // Where lines go as they are made, when the engine gave a ring; else they wait in the batch.
    const ringWriter = ring ? new RingWriter(ring) : undefined;
    const counted = input.countSets === true;
    this.batch = new RecordBatch(input.numberRecords === true && !counted && ringWriter === undefined);
    const lines = ringWriter ? (line: string) => ringWriter.write(line + "\n") : this.batch.line;
    const setCounts = counted ? (ring && ringWriter ? new RingSetCounts(ringWriter, ring) : this.batch) : undefined;
    const { files, refused } = input;
    this.host = SimHost.fromScene(input.scene, {
      readFile: (path) => {
        if (ObjectHasOwn(refused, path)) throw new ErrorCtor(refused[path]);
        return ObjectHasOwn(files, path) ? files[path] : undefined;
      },
      seed: input.seed,
      surface: input.scenario.surface,
      fps: input.fps,
      startMs: input.scenario.startMs,
      trace: { keep: false, lines, numbers: this.batch.buffer ? this.batch : undefined, counted: setCounts },
      packageName: input.packageName,
      memoryMb: input.memoryMb,
      hostScripts: input.hostScripts,
      preloadTemplateBridge: input.preloadTemplateBridge,
      nodeTrace: input.nodeTrace,
    });
    installDeterministicMath(Math);
    this.host.useRealm(globalThis as unknown as Record<string, unknown>);
    if (board) this.host.watch(new ProgressBoard(board));
    this.schedule = new ScenarioSchedule(input.scenario, (value) => this.host.importData(value));
    this.host.usePlanner(this.schedule.planner);
    this.steps = this.run();
  }

  /** Runs the next step: STEP_RAN, STEP_LOAD (the engine runs the next script file) or STEP_DONE, plus STEP_RECORDS. */
  step(): number {
    let code = STEP_DONE;
    if (!this.done) {
      try {
        const next = GeneratorNext(this.steps);
        code = next.done ? STEP_DONE : next.value;
      } catch (err) {
        this.fail(err);
      }
      if (code === STEP_DONE) this.done = true;
    }
    return this.batch.pending >= DRAIN_AT ? code + STEP_RECORDS : code;
  }

  loaded(): void {
    this.endLoad([]);
  }

  loadFailed(thrown: unknown, compileFailed: boolean): void {
    const file = this.load?.file ?? "a script";
    this.endLoad([compileFailed ? compileError(thrown, file) : thrown]);
  }

  interrupted(kind: InterruptKind, afterJobs: boolean): void {
    const cause = kind === "timeout" ? new SandboxTimeout(this.input.timeoutMs) : new SandboxMemoryLimit(this.input.memoryMb);
    this.fail(this.host.stoppedFailure(cause, afterJobs));
  }

  crashed(thrown: unknown): void {
    this.fail(thrown);
  }

  add(entryText: string): number {
    return this.schedule.add(JSONParse(entryText) as TimelineEntry);
  }

  endSpan(handle: number, toMs: number): void {
    this.schedule.endSpan(handle, toMs);
  }

  drain(): string {
    return this.batch.drain();
  }

  numberBuffer(): ArrayBuffer | undefined {
    return this.batch.buffer;
  }

  drainedNumbers(): number {
    return this.batch.drainedNumbers;
  }


  frames(): number {
    return this.host.framesCompleted;
  }

  modelClips(): string {
    return writeJson(this.host.modelClips());
  }

  finish(): string {
    this.done = true;
    const output: CoreRunOutput = {
      state: this.host.state(),
      framesRun: this.host.framesCompleted,
      warnings: this.host.warnings,
      undelivered: this.schedule.undelivered(),
      failure: this.failure ? this.failure.fields() : null,
    };
    return writeJson(output);
  }

  private *run(): RunSteps {
    const scripts = this.input.scripts;
    for (let i = 0; i < scripts.length; i++) {
      this.load = this.host.beginLoad(scripts[i]!);
      yield STEP_LOAD;
    }
    this.load = undefined;
    for (const configure = this.host.configureSteps(); !runStep(configure); ) yield STEP_RAN;
    const live = this.input.live === true;
    for (let k = 0; k < this.input.frames; k++) {
      if (live) yield STEP_HOLD;
      for (const frame = this.host.frameSteps(); !runStep(frame); ) yield STEP_RAN;
    }
    // The library tears its flows down: no node keeps a listener on the namespace.
    this.host.endRun();
    yield STEP_RAN;
  }

  private endLoad(thrown: [unknown?]): void {
    const load = this.load;
    if (!load) return;
    try {
      this.host.endLoad(load, thrown);
    } catch (err) {
      this.fail(err);
    }
  }

  /** The run stops at its first failure; a throw that is no script's report came from the host's own code. */
  private fail(err: unknown): void {
    if (this.failure) return;
    const failure = isScriptFailure(err) ? err : this.host.hostFailure(err);
    this.failure = failure;
    this.done = true;
    this.host.recorder.log("error", `run stopped: ${failure.message}`, "host");
  }

}
