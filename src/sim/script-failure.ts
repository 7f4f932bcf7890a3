// A script that throws or runs too long stops the run; this is the report of it.
import { SandboxTimeout, ScriptSyntaxError } from "./sandbox.js";

export interface FailureContext {
  frame: number;
  /** The host call that was running: "load", "afterconfigure", "update", "receive TouchEvent", ... */
  entry: string;
  /** The namespace event whose listener was running, if any. */
  event: string | undefined;
  /** The file that registered that listener, or that defined the entry point, or that was loading. */
  origin: string | undefined;
  /** Files of the loaded scripts, to find the failing one in a stack. */
  scriptFiles: readonly string[];
  /**
   * Runs a reader of the thrown value. The value is the script's: its getters, traps and
   * `toJSON` are script code, so the host runs them under the scripts' time limit.
   */
  readThrown?: <T>(read: () => T) => T;
}

export class ScriptFailure extends Error {
  readonly kind: "error" | "timeout" | "syntax";
  /** The script file at fault, when it can be told. */
  readonly file: string | undefined;
  readonly frame: number;
  readonly entry: string;
  readonly event: string | undefined;
  /** The error's own text ("TypeError: x is not a function", "ran longer than 2000 ms"). */
  readonly detail: string;
  readonly scriptStack: string | undefined;

  constructor(cause: unknown, context: FailureContext) {
    const timeout = isInstance(cause, SandboxTimeout);
    const syntax = isInstance(cause, ScriptSyntaxError);
    const kind = timeout ? "timeout" : syntax ? "syntax" : "error";
    const thrown = kind === "error" ? readThrownValue(cause, context.readThrown ?? ((read) => read())) : undefined;
    const stack = thrown?.stack;
    const file = syntax ? cause.file : (kind === "error" ? fileInStack(stack, context.scriptFiles) : undefined) ?? context.origin;
    const detail = timeout ? cause.message : syntax ? cause.detail : thrown!.detail;
    const where = [`frame ${context.frame}`, context.entry];
    if (context.event !== undefined) where.push(`listener of "${context.event}"`);
    const verb = kind === "timeout" ? "was stopped: it" : kind === "syntax" ? "does not compile:" : "threw";
    super(`${file ?? "a script"} ${verb} ${detail} (${where.join(", ")})`);
    this.name = "ScriptFailure";
    this.kind = kind;
    this.file = file;
    this.frame = context.frame;
    this.entry = context.entry;
    this.event = context.event;
    this.detail = detail;
    this.scriptStack = stack;
  }
}

/** `instanceof` that a script's value cannot make throw (a proxy's `getPrototypeOf` trap may). */
function isInstance<T>(value: unknown, cls: abstract new (...args: never[]) => T): value is T {
  try {
    return value instanceof cls;
  } catch {
    return false;
  }
}

/** Whether a value is a failure report (safe on any thrown value). */
export function isScriptFailure(value: unknown): value is ScriptFailure {
  return isInstance(value, ScriptFailure);
}

const UNREADABLE = "a value that cannot be read";

/** The thrown value's description and stack; a value that defeats every reading is described as such. */
function readThrownValue(cause: unknown, run: <T>(read: () => T) => T): { detail: string; stack: string | undefined } {
  try {
    return run(() => ({ detail: describeError(cause), stack: stackOf(cause) }));
  } catch {
    return { detail: UNREADABLE, stack: undefined };
  }
}

/** A field of a thrown value; the value is the script's, so reading it may throw in turn. */
function fieldOf(cause: unknown, key: string): unknown {
  if (cause === null || (typeof cause !== "object" && typeof cause !== "function")) return undefined;
  try {
    return (cause as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

function stackOf(cause: unknown): string | undefined {
  const stack = fieldOf(cause, "stack");
  return typeof stack === "string" ? stack : undefined;
}

/** Errors from the scripts' realm fail `instanceof Error`: read them by shape. */
function describeError(cause: unknown): string {
  const message = fieldOf(cause, "message");
  if (typeof message === "string") {
    const name = fieldOf(cause, "name");
    return `${typeof name === "string" ? name : "Error"}: ${message}`;
  }
  try {
    return `a value that is not an error: ${JSON.stringify(cause) ?? String(cause)}`;
  } catch {
    try {
      return `a value that is not an error: ${String(cause)}`;
    } catch {
      return UNREADABLE;
    }
  }
}

/** The first stack frame that lies in one of the scripts. */
function fileInStack(stack: string | undefined, files: readonly string[]): string | undefined {
  if (!stack) return undefined;
  let best: { file: string; at: number } | undefined;
  for (const file of files) {
    const at = stack.indexOf(`${file}:`);
    if (at >= 0 && (best === undefined || at < best.at)) best = { file, at };
  }
  return best?.file;
}
