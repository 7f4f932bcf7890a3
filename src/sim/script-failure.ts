// A script that throws or runs too long stops the run; this is the report of it.
import type { FailureFields } from "./core-protocol.js";
import {
  defineField,
  freezePrototype,
  hostRegExp,
  JSONStringify,
  linesOf,
  ownData,
  RegExpTest,
  StringCtor,
  StringIndexOf,
  WeakSetAdd,
  WeakSetCtor,
  WeakSetHas,
} from "./intrinsics.js";
import { isHostError, markHostError, SandboxMemoryLimit, SandboxTimeout, ScriptSyntaxError } from "./sandbox.js";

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
  /** The engine's memory limit, MB, named when a script ran out of memory. */
  memoryMb?: number;
}

export type FailureKind = FailureFields["kind"];

/** Stands for a throw that came from the host's own code, not from a script's call. */
export class HostFault {
  declare readonly thrown: unknown;

  constructor(thrown: unknown) {
    defineField(this, "thrown", thrown);
    markHostError(this);
  }
}

export class ScriptFailure extends Error {
  declare readonly kind: FailureKind;
  /** The script file at fault, when it can be told. */
  declare readonly file: string | undefined;
  declare readonly frame: number;
  declare readonly entry: string;
  declare readonly event: string | undefined;
  /** The error's own text ("TypeError: x is not a function", "ran longer than 2000 ms"). */
  declare readonly detail: string;
  declare readonly scriptStack: string | undefined;

  constructor(cause: unknown, context: FailureContext | FailureFields) {
    const fields = "scriptFiles" in context ? failureFields(cause, context) : context;
    super(failureMessage(fields));
    // Defined, not assigned: a setter that a script planted on a prototype cannot take them.
    defineField(this, "name", "ScriptFailure", false);
    defineField(this, "kind", fields.kind);
    defineField(this, "file", fields.file);
    defineField(this, "frame", fields.frame);
    defineField(this, "entry", fields.entry);
    defineField(this, "event", fields.event);
    defineField(this, "detail", fields.detail);
    defineField(this, "scriptStack", fields.stack);
    WeakSetAdd(genuine, this);
  }

  /** The report of a failure given as data (by an engine, from the core that ran the scripts). */
  static fromFields(fields: FailureFields): ScriptFailure {
    return new ScriptFailure(undefined, fields);
  }

  /** The report as data. */
  fields(): FailureFields {
    const read = (key: string) => ownData(this, key) as never;
    return { kind: read("kind"), file: read("file"), frame: read("frame"), entry: read("entry"), event: read("event"), detail: read("detail"), stack: read("scriptStack") };
  }
}
freezePrototype(ScriptFailure);

/** The reports the host made: a script that catches one may throw it on, but cannot make one up. */
const genuine = new WeakSetCtor<object>();

function failureFields(cause: unknown, context: FailureContext): FailureFields {
  const timeout = isHostError(cause, SandboxTimeout);
  const memory = isHostError(cause, SandboxMemoryLimit);
  const syntax = isHostError(cause, ScriptSyntaxError);
  const host = isHostError(cause, HostFault);
  const stopped = timeout || memory;
  const thrown = stopped || syntax ? undefined : readThrownValue(host ? cause.thrown : cause, context.readThrown ?? ((read) => read()));
  const outOfMemory = thrown?.outOfMemory === true;
  const kind: FailureKind = timeout ? "timeout" : memory || outOfMemory ? "memory" : syntax ? "syntax" : host ? "host" : "error";
  const stack = thrown?.stack;
  const file = syntax ? cause.file : (thrown && !host ? fileInStack(stack, context.scriptFiles) : undefined) ?? context.origin;
  const detail = stopped ? cause.message : syntax ? cause.detail : outOfMemory ? new SandboxMemoryLimit(context.memoryMb ?? 0).message : thrown!.detail;
  return { kind, file, frame: context.frame, entry: context.entry, event: context.event, detail, stack };
}

/** "scripts/a.js threw TypeError: … (frame 3, update, listener of "start")". */
export function failureMessage(fields: FailureFields): string {
  let where = `frame ${fields.frame}, ${fields.entry}`;
  if (fields.event !== undefined) where += `, listener of "${fields.event}"`;
  const verbs: Record<FailureKind, string> = {
    timeout: "was stopped: it",
    memory: "was stopped: it",
    syntax: "does not compile:",
    error: "threw",
    host: "stopped the host:",
  };
  return `${fields.file ?? "a script"} ${verbs[fields.kind]} ${fields.detail} (${where})`;
}

/** `instanceof` that a script's value cannot make throw (a proxy's `getPrototypeOf` trap may). */
function isInstance<T>(value: unknown, cls: abstract new (...args: never[]) => T): value is T {
  try {
    return value instanceof cls;
  } catch {
    return false;
  }
}

/** Whether a value is a failure report that the host made (safe on any thrown value). */
export function isScriptFailure(value: unknown): value is ScriptFailure {
  return typeof value === "object" && value !== null && WeakSetHas(genuine, value);
}

const UNREADABLE = "a value that cannot be read";

interface ThrownValue {
  detail: string;
  stack: string | undefined;
  /** The engine's own out-of-memory error (QuickJS throws one where an allocation fails). */
  outOfMemory: boolean;
}

/** The thrown value's description and stack; a value that defeats every reading is described as such. */
function readThrownValue(cause: unknown, run: <T>(read: () => T) => T): ThrownValue {
  try {
    return run(() => ({ detail: describeError(cause), stack: stackOf(cause), outOfMemory: isOutOfMemory(cause) }));
  } catch {
    return { detail: UNREADABLE, stack: undefined, outOfMemory: false };
  }
}

const EngineInternalError = (globalThis as { InternalError?: abstract new (...args: never[]) => unknown }).InternalError;

function isOutOfMemory(cause: unknown): boolean {
  return EngineInternalError !== undefined && isInstance(cause, EngineInternalError) && fieldOf(cause, "message") === "out of memory";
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
    return `a value that is not an error: ${JSONStringify(cause) ?? StringCtor(cause)}`;
  } catch {
    try {
      return `a value that is not an error: ${StringCtor(cause)}`;
    } catch {
      return UNREADABLE;
    }
  }
}

/** Frames of code run by eval (host scripts): QuickJS names them "<input>", V8 "eval at ... <anonymous>". */
const EVAL_FRAME = hostRegExp(/<input>|\(eval at |<anonymous>:/);

/**
 * The file of the first stack frame that lies in one of the scripts; frames of the host's own
 * code are passed over. A frame in eval'd code (a host script) names no file: nothing then.
 */
function fileInStack(stack: string | undefined, files: readonly string[]): string | undefined {
  if (!stack) return undefined;
  const lines = linesOf(stack);
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l]!;
    for (let f = 0; f < files.length; f++) if (StringIndexOf(line, `${files[f]}:`) >= 0) return files[f];
    if (RegExpTest(EVAL_FRAME, line)) return undefined;
  }
  return undefined;
}
