// A script that throws or runs too long stops the run; this is the report of it.
import {
  defineField,
  freezePrototype,
  hostRegExp,
  JSONStringify,
  ownData,
  RegExpTest,
  StringCtor,
  WeakSetAdd,
  WeakSetCtor,
  WeakSetHas,
} from "./intrinsics.js";
import { isHostError, markHostError, SandboxMemoryLimit, SandboxTimeout, ScriptSyntaxError } from "./sandbox.js";
import { placeInStack } from "./script-location.js";

/** A failure, as data; the engine builds the report's message from it. */
export interface FailureFields {
  kind: "error" | "timeout" | "syntax" | "memory" | "host";
  file: string | undefined;
  /** Where in `file` (1-based), when the engine's stack or compile error tells. */
  line?: number;
  column?: number;
  /** "file:line:column" in the studio library, when the error was thrown there and `file` called it. */
  thrownIn?: string;
  /** What probably went wrong, for a failure with a known cause (a class extends a base that is not there yet). */
  hint?: string;
  frame: number;
  entry: string;
  event: string | undefined;
  detail: string;
  stack: string | undefined;
}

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
  /** The loaded files that installed the studio library: their frames are passed over for the caller's. */
  libraryFiles?: readonly string[];
  /** Whether a studio library was installed when the error came. */
  libraryLoaded?: boolean;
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
  /** Where in `file`, when known (1-based). */
  declare readonly line: number | undefined;
  declare readonly column: number | undefined;
  declare readonly thrownIn: string | undefined;
  declare readonly hint: string | undefined;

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
    defineField(this, "line", fields.line);
    defineField(this, "column", fields.column);
    defineField(this, "thrownIn", fields.thrownIn);
    defineField(this, "hint", fields.hint);
    WeakSetAdd(genuine, this);
  }

  /** The report of a failure given as data (by an engine, from the core that ran the scripts). */
  static fromFields(fields: FailureFields): ScriptFailure {
    return new ScriptFailure(undefined, fields);
  }

  /** The report as data. */
  fields(): FailureFields {
    const read = (key: string) => ownData(this, key) as never;
    const fields: FailureFields = { kind: read("kind"), file: read("file"), frame: read("frame"), entry: read("entry"), event: read("event"), detail: read("detail"), stack: read("scriptStack") };
    // The place and the hint only where they are known, as the core sends them.
    const line = read("line") as number | undefined;
    if (line !== undefined) {
      defineField(fields, "line", line);
      defineField(fields, "column", read("column"));
    }
    const thrownIn = read("thrownIn") as string | undefined;
    if (thrownIn !== undefined) defineField(fields, "thrownIn", thrownIn);
    const hint = read("hint") as string | undefined;
    if (hint !== undefined) defineField(fields, "hint", hint);
    return fields;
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
  const inStack = thrown && !host ? placeInStack(stack, context.scriptFiles, context.libraryFiles ?? []) : undefined;
  const at = syntax ? cause.place : inStack?.at;
  const file = syntax ? cause.file : (at?.file ?? context.origin);
  const detail = stopped ? cause.message : syntax ? cause.detail : outOfMemory ? new SandboxMemoryLimit(context.memoryMb ?? 0).message : thrown!.detail;
  const fields: FailureFields = { kind, file, frame: context.frame, entry: context.entry, event: context.event, detail, stack };
  if (at !== undefined && at.file === file) {
    // Defined, not assigned: a setter that a script planted on Object.prototype cannot take them.
    defineField(fields, "line", at.line);
    defineField(fields, "column", at.column);
  }
  const thrownIn = inStack?.thrownIn;
  if (thrownIn !== undefined) defineField(fields, "thrownIn", `${thrownIn.file}:${thrownIn.line}:${thrownIn.column}`);
  const hint = kind === "error" ? failureHint(detail, context) : undefined;
  if (hint !== undefined) defineField(fields, "hint", hint);
  return fields;
}

/** The engines' words for a class whose base is not a class (V8's, then QuickJS's). */
const BAD_BASE_CLASS = hostRegExp(/^TypeError: (Class extends value .* is not a constructor or null|parent class must be constructor)$/);

/** What probably went wrong, for an error the engine words one way: a behaviour class made before its base class exists. */
function failureHint(detail: string, context: FailureContext): string | undefined {
  if (!RegExpTest(BAD_BASE_CLASS, detail)) return undefined;
  if (context.libraryLoaded === false) {
    return "the class extends a base that does not exist yet: the studio library, which installs quelt.BaseBehavior, has not loaded. Scripts load in the order of the scene's entity tree: put the studio library's entity before this script's";
  }
  return "the class extends a base that is not a class: check the name of the base (quelt.BaseBehavior)";
}

/** "scripts/a.js:3:7" where the place is known, else the file. */
function placeText(fields: FailureFields): string {
  const file = fields.file ?? "a script";
  return fields.line === undefined ? file : `${file}:${fields.line}:${fields.column ?? 1}`;
}

/** "scripts/a.js:12:5 threw TypeError: … (frame 3, update, listener of "start")". */
export function failureMessage(fields: FailureFields): string {
  return `${failureHead(fields)} (${failureWhen(fields)})`;
}

/** "scripts/a.js:12:5 threw TypeError: …": where and what. */
export function failureHead(fields: FailureFields): string {
  const verbs: Record<FailureKind, string> = {
    timeout: "was stopped: it",
    memory: "was stopped: it",
    syntax: "does not compile:",
    error: "threw",
    host: "stopped the host:",
  };
  return `${placeText(fields)} ${verbs[fields.kind]} ${fields.detail}`;
}

/** "frame 3, update, listener of "start"": when. */
export function failureWhen(fields: FailureFields): string {
  let when = `frame ${fields.frame}, ${fields.entry}`;
  if (fields.event !== undefined) when += `, listener of "${fields.event}"`;
  return when;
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
