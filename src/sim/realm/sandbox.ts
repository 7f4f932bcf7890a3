// Where scripts run. The simulated host talks to scripts only through this interface, so a
// browser preview can supply its own; the Node one is in node-vm-sandbox.ts.
import { defineField, WeakSetAdd, WeakSetCtor, WeakSetHas } from "./intrinsics.js";
import { compileErrorPlace, type ScriptLocation } from "./script-location.js";

export interface ScriptSandbox {
  /** The scripts' shared global object (holds `quelt` and `console`). */
  readonly globals: Record<string, unknown>;
  /** Runs one script file in the shared global, under the time limit. */
  runScript(code: string, file: string): void;
  /** Calls a script function from inside the sandbox, so that the time limit covers it. */
  call(fn: (...args: unknown[]) => unknown, self: unknown, args: readonly unknown[]): unknown;
  /** Parses JSON text into values of the scripts' own realm (their arrays pass `instanceof Array`). */
  importJson(text: string): unknown;
}

export interface SandboxOptions {
  /** Names the scripts see as globals. */
  globals: Record<string, unknown>;
  /** Replaces `Math.random` inside the sandbox. */
  random: () => number;
  /** Time limit of each script run and each call, in milliseconds. */
  timeoutMs: number;
}

export type SandboxFactory = (options: SandboxOptions) => ScriptSandbox;

/** The errors the host makes itself, told apart from thrown values without touching the latter (a proxy's traps are script code). */
const hostErrors = new WeakSetCtor<object>();

export function markHostError(error: object): void {
  WeakSetAdd(hostErrors, error);
}

/** Whether a thrown value is one of the host's own errors of that class. */
export function isHostError<T>(value: unknown, cls: abstract new (...args: never[]) => T): value is T {
  return typeof value === "object" && value !== null && WeakSetHas(hostErrors, value) && value instanceof cls;
}

/** Thrown by a sandbox when a script run or call passed the time limit. */
export class SandboxTimeout extends Error {
  declare readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`ran longer than ${timeoutMs} ms`);
    defineField(this, "timeoutMs", timeoutMs);
    this.name = "SandboxTimeout";
    markHostError(this);
  }
}

/** Stands for a call that the engine stopped at the memory limit. */
export class SandboxMemoryLimit extends Error {
  declare readonly limitMb: number;

  constructor(limitMb: number) {
    super(`ran out of memory (limit ${limitMb} MB)`);
    defineField(this, "limitMb", limitMb);
    this.name = "SandboxMemoryLimit";
    markHostError(this);
  }
}

/** Thrown by a sandbox when a script file does not compile. */
export class ScriptSyntaxError extends Error {
  declare readonly file: string;
  declare readonly detail: string;
  /** Where the engine says the error is, when it says. */
  declare readonly place: ScriptLocation | undefined;

  constructor(file: string, detail: string, place?: ScriptLocation) {
    super(`${file}: ${detail}`);
    defineField(this, "file", file);
    defineField(this, "detail", detail);
    defineField(this, "place", place);
    this.name = "ScriptSyntaxError";
    markHostError(this);
  }
}

export const DEFAULT_TIMEOUT_MS = 2000;
/** The longest time limit, ms: what a 32-bit timer holds (49.7 days). */
export const MAX_TIMEOUT_MS = 4_294_967_295;

/** A compile error as the host reports it: its text and its place. The error is the engine's, read with care. */
export function compileError(thrown: unknown, file: string): ScriptSyntaxError {
  const read = (key: string): unknown => {
    try {
      return thrown !== null && typeof thrown === "object" ? (thrown as Record<string, unknown>)[key] : undefined;
    } catch {
      return undefined;
    }
  };
  const name = read("name");
  const message = read("message");
  const detail = `${typeof name === "string" ? name : "SyntaxError"}: ${typeof message === "string" ? message : String(thrown)}`;
  return new ScriptSyntaxError(file, detail, compileErrorPlace(read, file));
}
