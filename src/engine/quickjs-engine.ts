// The isolated engine: one QuickJS runtime (WebAssembly, a module instance of its own) per run,
// holding the core and the package's scripts together. Nothing of Node's is handed in: no host
// function, no object; Node calls the core's functions with strings and reads back numbers and
// strings. Every step (one load or one call into the scripts, then the promise jobs it queued)
// runs under the time limit, checked by QuickJS's interrupt handler. The memory limit is the
// run's WebAssembly memory: it cannot grow past the limit and some room for the host's report,
// and a run that grew past the limit itself is stopped at the next check. (QuickJS's own memory
// limit does not hold in this build: it cannot tell the size of what it allocates.) A stack
// limit bounds recursion. Reading a thrown value happens inside a step, under the same limits.
import { createRequire } from "node:module";
import releaseSync from "@jitl/quickjs-wasmfile-release-sync";
import { newQuickJSWASMModuleFromVariant, newVariant, type QuickJSContext, type QuickJSHandle, type QuickJSRuntime, type QuickJSWASMModule } from "quickjs-emscripten-core";
import { STEP_DONE, STEP_LOAD, STEP_RECORDS, type CoreRunInput, type InterruptKind } from "../sim/core/protocol.js";
import { NUMBER_RECORD_WIDTH } from "../sim/trace/record-batch.js";
import { coreScript } from "./sim-core-bundle.js";
import { quickJSWasm, quickJSWasmBytes, type WasmModule } from "./quickjs-wasm.js";
import { CORE_FILENAME, coreImage, restoreCoreImage, touchImagePages, writeCoreImage } from "./quickjs-core-image.js";
import { DEFAULT_MEMORY_MB, EngineError, PROGRESS_MS, type Engine, type EngineOutcome, type EngineRun } from "./engine.js";

const MB = 1024 * 1024;
/**
 * The scripts' stack, in bytes. QuickJS runs on Node's own native stack here, which holds about
 * 1 MB; 256 KB (about 1,300 plain calls deep) stops a runaway recursion with QuickJS's own
 * "stack overflow" error well before Node's stack would overflow.
 */
export const QUICKJS_STACK_BYTES = 256 * 1024;
/** Room above the memory limit for the host to report a failure and dump the state. */
const REPORT_HEADROOM_BYTES = 32 * MB;
const WASM_PAGE = 64 * 1024;
/** How often a run watched from outside hands its records over, at the least, ms, after its first steps (each hands them over). */
const WATCHED_DRAIN_MS = 20;
const WATCHED_DRAIN_STEPS = 100;
/** The WebAssembly memory a run starts with (what QuickJS's build starts with). */
const INITIAL_BYTES = 16 * MB;

/** The WebAssembly memory of a run (the project's type library has no WebAssembly classes). */
interface WasmMemory {
  readonly buffer: ArrayBuffer;
}
/** The release build's variant: the package's default export, which the worker's CommonJS bundle gets as the package's exports. */
const RELEASE_BUILD = "importFFI" in releaseSync ? releaseSync : (releaseSync as unknown as { default: typeof releaseSync }).default;
/**
 * The same with QuickJS's Emscripten loader required as CommonJS (its package ships both forms):
 * the variant imports it as an ES module, which loads Node's ES module loader into the worker
 * that runs on CommonJS alone, a few ms of a short run. Required as the engine loads, which the
 * worker does while QuickJS's WebAssembly compiles, rather than as the first instance starts.
 */
const EMSCRIPTEN_LOADER: unknown = createRequire(import.meta.url)("@jitl/quickjs-wasmfile-release-sync/emscripten-module");
const RELEASE_SYNC: typeof releaseSync = {
  ...RELEASE_BUILD,
  importModuleLoader: async () => EMSCRIPTEN_LOADER as never,
};

const { Memory } = (globalThis as unknown as { WebAssembly: { Memory: new (limits: { initial: number; maximum: number }) => WasmMemory } }).WebAssembly;

type CoreFunction = "start" | "step" | "loaded" | "loadFailed" | "interrupted" | "crashed" | "drain" | "numberBuffer" | "drainedNumbers" | "frames" | "finish";

export const runInQuickJS: Engine = (run) => runWithCore(run, true);

/** The same with the core compiled from its script, as when no start image fits. */
export const runInQuickJSFromScript: Engine = (run) => runWithCore(run, false);

async function runWithCore(run: EngineRun, fromImage: boolean): Promise<EngineOutcome> {
  const { memory, core } = await openQuickJS(run.memoryMb, fromImage);
  // The run's module instance is its own: once the run is over it is dropped whole, memory and
  // all, without freeing QuickJS's objects one by one first (a millisecond or two of every run,
  // and a run stopped inside its promise jobs leaves objects that QuickJS cannot free).
  return new QuickJSRealm(core, memory, run).run();
}

/** A run's QuickJS: its runtime and context, and the core's API when the core came with them (from the start image). */
interface OpenedCore {
  runtime: QuickJSRuntime;
  context: QuickJSContext;
  api?: QuickJSHandle;
}

/** The memory of a run with this limit. */
function newMemory(memoryMb: number): WasmMemory {
  return new Memory({ initial: INITIAL_BYTES / WASM_PAGE, maximum: Math.ceil((memoryMb * MB + REPORT_HEADROOM_BYTES) / WASM_PAGE) });
}

/** A fresh instance of QuickJS's module in this memory. */
function instantiate(memory: WasmMemory, wasmModule: WasmModule | undefined): Promise<QuickJSWASMModule> {
  // QuickJS's own error output (an abort's text) is not the tool's: a failure is told by the run.
  return newQuickJSWASMModuleFromVariant(
    newVariant(RELEASE_SYNC, { wasmMemory: memory as never, emscriptenModule: { printErr: () => {} } as never, ...(wasmModule ? { wasmModule: wasmModule as never } : {}) }),
  );
}

/** A fresh QuickJS for a run: with the core from the start image when one fits, else with the core still to load. */
async function openQuickJS(memoryMb: number, fromImage: boolean): Promise<{ memory: WasmMemory; core: OpenedCore }> {
  const image = fromImage ? await coreImage() : undefined;
  if (image !== undefined) {
    const memory = newMemory(memoryMb);
    touchImagePages(image, memory);
    const wasmModule = await quickJSWasm();
    try {
      if (wasmModule !== undefined) return { memory, core: restoreCoreImage(image, await instantiate(memory, wasmModule), memory) };
    } catch {
      // An image this QuickJS does not take as made: the core is loaded from its script, in an instance of its own.
    }
  }
  const memory = newMemory(memoryMb);
  const runtime = (await instantiate(memory, await quickJSWasm())).newRuntime();
  return { memory, core: { runtime, context: runtime.newContext() } };
}

/** Makes the start image in dist/ (at build time): the core loaded as a run without an image loads it. */
export async function buildCoreImage(dist: string): Promise<void> {
  const [wasmBytes, wasmModule] = await Promise.all([quickJSWasmBytes(), quickJSWasm()]);
  if (wasmBytes === undefined || wasmModule === undefined) throw new Error("the core image: QuickJS's WebAssembly cannot be read");
  const memory = newMemory(DEFAULT_MEMORY_MB);
  await writeCoreImage(dist, {
    wasmBytes,
    coreText: coreScript(),
    memory,
    instantiate: () => instantiate(memory, wasmModule),
    load: (module) => {
      const runtime = module.newRuntime();
      const job: EngineRun = { input: undefined as never, scriptTexts: [], memoryMb: DEFAULT_MEMORY_MB, records: () => {}, shouldStop: () => false };
      return new QuickJSRealm({ runtime, context: runtime.newContext() }, memory, job).compileCore();
    },
  });
}

class QuickJSRealm {
  private deadline = Number.POSITIVE_INFINITY;
  /** What stopped the current step, if something did. */
  private trip: InterruptKind | undefined;
  /** The scripts' memory limit; lifted once the run is over, so that the host can report within the room above it. */
  private memoryLimit: number;
  private readonly functions = new Map<CoreFunction, QuickJSHandle>();
  private api: QuickJSHandle | undefined;
  /** The core's buffer of number records. */
  private numberBuffer: QuickJSHandle | undefined;

  private readonly runtime: QuickJSRuntime;
  private readonly vm: QuickJSContext;

  constructor(
    private readonly core: OpenedCore,
    private readonly memory: WasmMemory,
    private readonly job: EngineRun,
  ) {
    this.runtime = core.runtime;
    this.vm = core.context;
    this.memoryLimit = job.memoryMb * MB;
    this.runtime.setMaxStackSize(QUICKJS_STACK_BYTES);
    this.runtime.setInterruptHandler(() => {
      if (this.memory.buffer.byteLength > this.memoryLimit) this.trip = "memory";
      else if (Date.now() > this.deadline) this.trip = "timeout";
      return this.trip !== undefined;
    });
  }

  run(): EngineOutcome {
    const { input } = this.job;
    this.loadCore(input);
    let nextScript = 0;
    let nextProgress = this.job.progress ? Date.now() + PROGRESS_MS : Number.POSITIVE_INFINITY;
    // Watched from outside, records leave after each of the first steps, then at least every
    // WATCHED_DRAIN_MS: a step ended with the worker loses only those made since.
    let nextDrain = this.job.watch ? 0 : Number.POSITIVE_INFINITY;
    let steps = 0;
    for (;;) {
      if (this.job.shouldStop()) break;
      if (Date.now() >= nextProgress) {
        nextProgress = Date.now() + PROGRESS_MS;
        this.tellProgress();
      }
      this.job.watch?.at(this.frames() ?? -1);
      const code = this.step();
      if (code & STEP_RECORDS || Date.now() >= nextDrain) {
        this.drain();
        if (++steps > WATCHED_DRAIN_STEPS) nextDrain = Date.now() + WATCHED_DRAIN_MS;
      }
      const what = code & ~STEP_RECORDS;
      if (what === STEP_DONE) break;
      if (what === STEP_LOAD) {
        this.job.watch?.at(-1, input.scripts[nextScript]!);
        this.load(input.scripts[nextScript]!, this.job.scriptTexts[nextScript++]!);
      }
    }
    this.arm();
    const finishText = this.callForString("finish");
    this.drain();
    return { finishText };
  }

  /** The core's script run in this realm; its value's API. */
  compileCore(): QuickJSHandle {
    const loaded = this.vm.evalCode(coreScript(), CORE_FILENAME, { type: "global" });
    if (loaded.error) throw this.coreError("the core does not load", loaded.error);
    const exports = loaded.value;
    const api = this.vm.getProp(exports, "core");
    exports.dispose();
    return api;
  }

  /** The core (from the start image, or compiled now), then the run's data; both are the host's own code and data, run without a time limit. */
  private loadCore(input: CoreRunInput): void {
    this.api = this.core.api ?? this.compileCore();
    for (const name of ["start", "step", "loaded", "loadFailed", "interrupted", "crashed", "drain", "numberBuffer", "drainedNumbers", "frames", "finish"] as const) {
      this.functions.set(name, this.vm.getProp(this.api, name));
    }
    // Set records of finite numbers come apart, as the bytes of their doubles: QuickJS writes numbers as text slowly.
    const text = this.vm.newString(JSON.stringify({ ...input, numberRecords: true }));
    const started = this.vm.callFunction(this.fn("start"), this.vm.undefined, text);
    text.dispose();
    if (started.error) {
      if (this.memory.buffer.byteLength <= this.memoryLimit) throw this.coreError("the run cannot start", started.error);
      started.error.dispose();
      throw new EngineError(`the package does not fit in the memory limit of ${this.job.memoryMb} MB: its scripts and the texts they may read are given to the engine whole`);
    }
    started.value.dispose();
    const buffer = this.vm.callFunction(this.fn("numberBuffer"), this.vm.undefined);
    if (buffer.error) throw this.coreError("the core's numberBuffer failed", buffer.error);
    this.numberBuffer = buffer.value;
  }

  /** One step of the core, then the promise jobs it queued, under one time limit. */
  private step(): number {
    this.arm();
    const result = this.vm.callFunction(this.fn("step"), this.vm.undefined);
    if (result.error) {
      this.stopped(result.error);
      return 0;
    }
    const code = this.vm.typeof(result.value) === "number" ? this.vm.getNumber(result.value) : STEP_DONE;
    result.value.dispose();
    // QuickJS turns a stop inside a promise executor or job into a rejection: the trip tells it.
    if (this.overLimits()) {
      this.interrupt(this.trip!, false);
      return 0;
    }
    this.runJobs();
    return code;
  }

  /** A script file: compiled first (a compile error is told apart from a thrown SyntaxError), then run. */
  private load(file: string, text: string): void {
    this.arm();
    const compiled = this.vm.evalCode(text, file, { type: "global", compileOnly: true });
    if (compiled.error) {
      if (this.trip) this.stopped(compiled.error);
      else this.report("loadFailed", compiled.error, this.vm.true);
      return;
    }
    compiled.value.dispose();
    const ran = this.vm.evalCode(text, file, { type: "global" });
    if (ran.error) {
      if (this.trip) this.stopped(ran.error);
      else this.report("loadFailed", ran.error, this.vm.false);
      return;
    }
    ran.value.dispose();
    if (this.overLimits()) {
      this.interrupt(this.trip!, false);
      return;
    }
    if (!this.runJobs()) return;
    this.arm();
    this.callForNothing("loaded");
  }

  /** Promise jobs queued by the step, under its time limit; false when they were stopped. */
  private runJobs(): boolean {
    const jobs = this.runtime.executePendingJobs();
    if (jobs.error) {
      if (this.trip) {
        jobs.error.dispose();
        this.interrupt(this.trip, true);
      } else this.report("crashed", jobs.error);
      return false;
    }
    if (!this.overLimits()) return true;
    this.interrupt(this.trip!, true);
    return false;
  }

  /** A step that ended with an error: a limit, or a throw from the host's own code. */
  private stopped(error: QuickJSHandle): void {
    if (this.trip) {
      error.dispose();
      this.interrupt(this.trip, false);
    } else this.report("crashed", error);
  }

  private interrupt(kind: InterruptKind, afterJobs: boolean): void {
    this.giveRoom();
    const kindText = this.vm.newString(kind);
    this.arm();
    this.callForNothing("interrupted", kindText, afterJobs ? this.vm.true : this.vm.false);
    kindText.dispose();
  }

  /** Hands a thrown value to the core, which reads it under a fresh time limit. */
  private report(fn: "loadFailed" | "crashed", error: QuickJSHandle, ...rest: QuickJSHandle[]): void {
    if (fn === "crashed") this.giveRoom();
    this.arm();
    this.callForNothing(fn, error, ...rest);
    error.dispose();
  }

  /** The frames run so far, to the run's progress; a core that cannot say is not asked again. */
  private tellProgress(): void {
    this.arm();
    const frames = this.frames();
    if (frames !== undefined) this.job.progress?.(frames);
  }

  /** The frames run so far, as the core says; nothing when it cannot say. */
  private frames(): number | undefined {
    const result = this.vm.callFunction(this.fn("frames"), this.vm.undefined);
    if (result.error) {
      result.error.dispose();
      return undefined;
    }
    const frames = this.vm.typeof(result.value) === "number" ? this.vm.getNumber(result.value) : undefined;
    result.value.dispose();
    return frames;
  }

  private drain(): void {
    this.arm();
    const text = this.callForString("drain");
    if (text) this.job.records(text, this.drainedNumbers());
  }

  /** A copy of the number records that belong to the lines just drained (the core's buffer is read whole, then cut). */
  private drainedNumbers(): Float64Array {
    const result = this.vm.callFunction(this.fn("drainedNumbers"), this.vm.undefined);
    if (result.error) throw this.coreError("the core's drainedNumbers failed", result.error);
    const count = this.vm.typeof(result.value) === "number" ? this.vm.getNumber(result.value) : -1;
    result.value.dispose();
    const doubles = count * NUMBER_RECORD_WIDTH;
    if (!Number.isInteger(count) || count < 0 || this.numberBuffer === undefined) throw new EngineError(`the core's drainedNumbers gave ${count}`);
    if (count === 0) return new Float64Array(0);
    const bytes = this.vm.getArrayBuffer(this.numberBuffer);
    try {
      if (bytes.value.byteLength < doubles * 8) throw new EngineError(`the core's number buffer holds fewer than ${count} records`);
      // A copy of the bytes, so that the doubles are aligned and outlive the realm's memory.
      return new Float64Array(bytes.value.slice(0, doubles * 8).buffer);
    } finally {
      bytes.dispose();
    }
  }

  /** After a failure the host still reports it and dumps the state, in the room above the limit. */
  private giveRoom(): void {
    this.memoryLimit = Number.POSITIVE_INFINITY;
  }

  /** Whether a limit stopped the step, or the memory grew past the limit after the last check (a script that caught the out-of-memory error). */
  private overLimits(): boolean {
    if (this.trip === undefined && this.memory.buffer.byteLength > this.memoryLimit) this.trip = "memory";
    // A step that came back after its deadline was inside one native call when the time ran out.
    if (this.trip === undefined && Date.now() > this.deadline) this.trip = "timeout";
    return this.trip !== undefined;
  }

  private arm(): void {
    this.job.watch?.timed();
    this.trip = undefined;
    this.deadline = Date.now() + this.job.input.timeoutMs;
  }

  private callForNothing(name: CoreFunction, ...args: QuickJSHandle[]): void {
    const result = this.vm.callFunction(this.fn(name), this.vm.undefined, ...args);
    if (result.error) throw this.coreError(`the core's ${name} failed`, result.error);
    result.value.dispose();
  }

  /** A core function's string result; anything else is a broken core. */
  private callForString(name: CoreFunction): string {
    const result = this.vm.callFunction(this.fn(name), this.vm.undefined);
    if (result.error && name === "finish" && this.trip) {
      // A state that the host cannot write within the limits (hundreds of MB of it): said as such.
      result.error.dispose();
      const limit = this.trip === "timeout" ? `the time limit of ${this.job.input.timeoutMs} ms` : `the memory limit of ${this.job.memoryMb} MB`;
      throw new EngineError(`the end state cannot be written within ${limit}: it is too large`);
    }
    if (result.error) throw this.coreError(`the core's ${name} failed`, result.error);
    const value = result.value;
    try {
      if (this.vm.typeof(value) !== "string") throw new EngineError(`the core's ${name} gave no text`);
      try {
        return this.vm.getString(value);
      } catch {
        // The only way to fail to read a text the core made: Node's strings end at 2^29 - 24 characters; QuickJS's go on to 2^30.
        const what = name === "finish" ? "the end state" : "the records of one step";
        throw new EngineError(`${what} cannot leave the isolated engine: as text it is longer than Node's strings can be (536,870,888 characters)`);
      }
    } finally {
      value.dispose();
    }
  }

  private fn(name: CoreFunction): QuickJSHandle {
    return this.functions.get(name)!;
  }

  /**
   * A failure of the core's own functions. The error may be a script's value (a script that
   * replaced a built-in the core needs), so it is not read: only its type is told.
   */
  private coreError(what: string, error: QuickJSHandle): EngineError {
    const stopped = this.trip ? ` (stopped by the ${this.trip === "timeout" ? "time" : "memory"} limit)` : "";
    const type = this.vm.typeof(error);
    error.dispose();
    return new EngineError(`${what}${stopped}: it threw a value of type ${type}`);
  }
}

