// Calls into the scripts, and the failure reports made where an error leaves them: which entry
// point, event, listener and script each call is, kept as calls begin and end, so that a report
// (also one for a call the engine cut short, or for a throw of the host's own code) names the
// place the error came from.
import { ErrorCtor, ReflectApply } from "../realm/intrinsics.js";
import type { ListenerTable } from "./listener-table.js";
import { PHASE_READING, type ProgressBoard } from "../core/progress-board.js";
import type { ScriptSandbox } from "../realm/sandbox.js";
import { HostFault, isScriptFailure, ScriptFailure } from "../realm/script-failure.js";

/** What the calls need to know of the host as it stands. */
export interface ScriptCallsHost {
  readonly listeners: ListenerTable;
  /** The engine's memory limit, MB, for failure reports. */
  readonly memoryMb: number | undefined;
  frameIndex(): number;
  /** The sandbox the scripts run in, if any. */
  sandbox(): ScriptSandbox | undefined;
  /** Whether a studio library has installed itself on the namespace. */
  libraryInstalled(): boolean;
}

/** A call into the scripts: its label and whose code it runs. */
export interface CallPlace {
  label: string;
  origin: string | undefined;
}

export class ScriptCalls {
  /** The script files loaded so far, in order. */
  readonly scriptFiles: string[] = [];
  /** The loaded files that installed a studio library. */
  readonly libraryFiles: string[] = [];
  /** The entry point (or script load) under way: what a failure report names. */
  currentEntry = "load";
  /** The last call into the scripts that began. */
  lastCall: CallPlace = { label: "load", origin: undefined };
  /** Calls into the scripts under way (0 between calls). */
  callDepth = 0;
  private progress: ProgressBoard | undefined;
  private readingThrown = false;
  private thrownUnreadable = false;

  constructor(private readonly host: ScriptCallsHost) {}

  /** Calls a script function as `label` (whose code is `origin`'s); a throw leaves as a failure report. */
  invoke(label: string, fn: (...args: unknown[]) => unknown, self: unknown, args: unknown[], origin?: string): void {
    const outerEntry = this.currentEntry;
    this.currentEntry = label;
    this.callStarts(label, origin);
    this.callDepth++;
    try {
      const sandbox = this.host.sandbox();
      if (sandbox) sandbox.call(fn, self, args);
      else ReflectApply(fn, self, args);
    } catch (err) {
      throw this.failure(err, origin);
    } finally {
      this.callDepth--;
      this.currentEntry = outerEntry;
    }
  }

  /** Reads a value that scripts control (a getter may throw): a throw is a failure of `entry`. */
  readScriptValue<T>(read: () => T, entry = this.currentEntry, origin?: string): T {
    const outerEntry = this.currentEntry;
    this.currentEntry = entry;
    this.callDepth++;
    try {
      return read();
    } catch (err) {
      throw this.failure(err, origin);
    } finally {
      this.callDepth--;
      this.currentEntry = outerEntry;
    }
  }

  /** A call into the scripts (or a script file's load) begins: the code that runs now is `origin`'s. */
  callStarts(label: string, origin: string | undefined): void {
    this.lastCall = { label, origin };
    this.host.listeners.activity.thrownFrom = undefined;
    this.setActivity(undefined, origin);
    this.progress?.call(this.host.frameIndex(), label, this.host.listeners.activity.originId);
  }

  setActivity(event: string | undefined, origin: string | undefined): void {
    const activity = this.host.listeners.activity;
    activity.event = event;
    activity.origin = origin;
    activity.originId = this.progress ? this.progress.intern(origin) : -1;
    this.progress?.listener(this.progress.intern(event), activity.originId);
  }

  /** Tells a progress board, from now on, which call and listener run (an engine watching from another thread). */
  watch(progress: ProgressBoard): void {
    this.progress = progress;
    this.host.listeners.progress = progress;
  }

  /**
   * The report of a call that the engine cut short (`cause`: the time or memory limit), made
   * from where the host stands: the engine's stop skipped every handler on its way out.
   */
  stoppedFailure(cause: unknown, afterJobs: boolean): ScriptFailure {
    if (this.readingThrown) {
      // What was stopped is the reading of a thrown value (a getter that never returns).
      this.readingThrown = false;
      this.thrownUnreadable = true;
      const failure = this.failure(null, this.lastCall.origin);
      this.thrownUnreadable = false;
      return failure;
    }
    // A stop that a promise turned into a rejection let every call return: name the last one.
    if (this.callDepth === 0) this.currentEntry = this.lastCall.label;
    if (!afterJobs) return this.failure(cause, this.lastCall.origin);
    // Promise jobs run after the call that queued them, from no listener the host can name.
    this.currentEntry = `promise jobs after ${this.lastCall.label}`;
    this.setActivity(undefined, this.lastCall.origin);
    return this.failure(cause);
  }

  /** The report of a throw from the host's own code (a built-in that a script replaced, or no memory left). */
  hostFailure(thrown: unknown): ScriptFailure {
    // Between calls the host's own code was running: after the last call, whose script it was.
    if (this.callDepth === 0) this.currentEntry = `after ${this.lastCall.label}`;
    return this.failure(new HostFault(thrown), this.lastCall.origin);
  }

  /** The failure report, made once where the error leaves the scripts. */
  failure(err: unknown, fallbackOrigin?: string): ScriptFailure {
    if (isScriptFailure(err)) return err;
    const activity = this.host.listeners.activity;
    // A listener that threw has handed back control already; one cut short by the time limit has not.
    const at = activity.thrownFrom ?? activity;
    const sandbox = this.host.sandbox();
    const progress = this.progress;
    return new ScriptFailure(err, {
      frame: this.host.frameIndex(),
      entry: this.currentEntry,
      event: at.event,
      origin: at.origin ?? fallbackOrigin,
      scriptFiles: this.scriptFiles,
      libraryFiles: this.libraryFiles,
      libraryLoaded: this.host.libraryInstalled(),
      memoryMb: this.host.memoryMb,
      readThrown: (read) => {
        if (this.thrownUnreadable) throw new ErrorCtor("unreadable");
        progress?.phase(PHASE_READING);
        // Left set when an engine stops the reading: see `stoppedFailure`.
        this.readingThrown = true;
        const value = sandbox ? (sandbox.call(read, undefined, []) as ReturnType<typeof read>) : read();
        this.readingThrown = false;
        return value;
      },
    });
  }
}
