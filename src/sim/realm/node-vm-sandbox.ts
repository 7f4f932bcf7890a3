// The Node sandbox: one `vm` context per run. Note that `vm` keeps scripts apart from the
// tool's own globals but is no security boundary: effects are trusted code.
import vm from "node:vm";
import { isUnsafeKey } from "../../runtime/safe-json.js";
import { installDeterministicMath } from "./deterministic-math.js";
import { compileError, MAX_TIMEOUT_MS, SandboxTimeout, type SandboxFactory, type SandboxOptions, type ScriptSandbox } from "./sandbox.js";

const CALL_SLOT = "__queltFxHostCall";

/**
 * What the next host call runs: the stub script takes no parameters, so function, receiver and
 * arguments travel through this object.
 */
interface CallSlot {
  fn: ((...args: unknown[]) => unknown) | undefined;
  self: unknown;
  args: readonly unknown[];
}

class NodeVmSandbox implements ScriptSandbox {
  readonly globals: Record<string, unknown>;
  private readonly context: vm.Context;
  private readonly timeoutMs: number;
  private readonly callStub: vm.Script;
  private readonly slot: CallSlot = { fn: undefined, self: undefined, args: [] };
  private readonly parseJson: (text: string, reviver: (key: string, value: unknown) => unknown) => unknown;

  constructor(options: SandboxOptions) {
    const { timeoutMs } = options;
    // The integer test also rejects NaN and Infinity, before any context is created.
    if (!Number.isInteger(timeoutMs) || timeoutMs < 1 || timeoutMs > MAX_TIMEOUT_MS) {
      throw new RangeError(`timeoutMs: expected a whole number of milliseconds from 1 to ${MAX_TIMEOUT_MS}, got ${timeoutMs}`);
    }
    this.timeoutMs = timeoutMs;
    // A shallow copy becomes the context's global object, so script globals land on it and not on
    // the caller's object.
    const globals: Record<string, unknown> = { ...options.globals };
    Object.defineProperty(globals, CALL_SLOT, { value: this.slot, enumerable: false });
    // With this mode promise callbacks run right after each evaluation and count towards its
    // timeout, instead of waiting for Node's own queue.
    this.context = vm.createContext(globals, { microtaskMode: "afterEvaluate" });
    this.globals = globals;
    const math = vm.runInContext("Math", this.context) as { random: () => number };
    installDeterministicMath(math);
    // The deterministic set has no `random`, so the run's own source is assigned separately.
    math.random = options.random;
    // Taken before any script runs, so a later replacement of `JSON.parse` has no effect here, and
    // parsed objects belong to the context's realm.
    this.parseJson = vm.runInContext("JSON.parse", this.context) as NodeVmSandbox["parseJson"];
    // Compiled once and reused by `call`. The `vm` timeout covers only code started through a
    // script run, so invoking the function directly would have no time limit.
    this.callStub = new vm.Script(`${CALL_SLOT}.fn.apply(${CALL_SLOT}.self, ${CALL_SLOT}.args)`, {
      filename: "quelt-fx host call",
    });
  }

  runScript(code: string, file: string): void {
    let script: vm.Script;
    // Compiling apart from running lets a syntax error become a compile error naming the file,
    // while errors thrown during the run go through `guard`.
    try {
      script = new vm.Script(code, { filename: file });
    } catch (err) {
      throw compileError(err, file);
    }
    this.guard(() => script.runInContext(this.context, { timeout: this.timeoutMs }));
  }

  call(fn: (...args: unknown[]) => unknown, self: unknown, args: readonly unknown[]): unknown {
    const slot = this.slot;
    // Calls can nest: if function A leads the host to call B, the slot goes from A to B and back
    // to A. The `finally` restores it even when B throws, and after the outermost call it is empty
    // again.
    const outer = { fn: slot.fn, self: slot.self, args: slot.args };
    slot.fn = fn;
    slot.self = self;
    slot.args = args;
    try {
      return this.guard(() => this.callStub.runInContext(this.context, { timeout: this.timeoutMs }));
    } finally {
      slot.fn = outer.fn;
      slot.self = outer.self;
      slot.args = outer.args;
    }
  }

  importJson(text: string): unknown {
    // Returning undefined from a reviver removes the key, and revivers visit nested objects too,
    // so unsafe keys are dropped at every depth.
    return this.parseJson(text, (key, value) => (isUnsafeKey(key) ? undefined : value));
  }

  /** Node's time-out error (made in the context's realm, so told by its code). */
  private isTimeout(err: unknown): boolean {
    if (err === null || typeof err !== "object") return false;
    // A script can throw an object whose `code` getter itself throws; such a value counts as an
    // ordinary error and `guard` rethrows it unchanged.
    try {
      return (err as { code?: unknown }).code === "ERR_SCRIPT_EXECUTION_TIMEOUT";
    } catch {
      return false;
    }
  }

  private guard<T>(run: () => T): T {
    try {
      return run();
    } catch (err) {
      if (this.isTimeout(err)) throw new SandboxTimeout(this.timeoutMs);
      throw err;
    }
  }
}

export const createNodeVmSandbox: SandboxFactory = (options) => new NodeVmSandbox(options);
