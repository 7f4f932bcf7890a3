// The host console: every line becomes a "log" trace record.
import type { HostConsole } from "../host/utils.js";
import type { LogLevel, TraceRecorder } from "./trace.js";
import { jsonValue } from "./trace.js";
import { writeJson } from "./host-json.js";
import { hostRegExp, RegExpTest, StringCtor } from "./intrinsics.js";

export interface SimConsole extends HostConsole {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  debug(...args: unknown[]): void;
}

/** Log lines in which the library reports something it skipped or could not load. */
const PROBLEM_REPORT = hostRegExp(/^Cannot find node: |\bskipped\b|\bnot loaded: |fields not copied/);

function isProblemReport(text: string): boolean {
  return RegExpTest(PROBLEM_REPORT, text);
}

/** `onProblem` hears every line that reports something skipped, for the run's warnings. */
export function createHostConsole(trace: TraceRecorder, onProblem?: (text: string) => void): SimConsole {
  const line = (level: LogLevel) => (...args: unknown[]) => {
    const text = formatArgs(args);
    trace.log(level, text);
    if (onProblem && isProblemReport(text)) onProblem(text);
  };
  return { log: line("info"), info: line("info"), warn: line("warn"), error: line("error"), debug: line("debug") };
}

/** Console arguments joined by spaces: texts as they stand, errors by their stack, other values as JSON. */
function formatArgs(args: unknown[]): string {
  let text = "";
  for (let i = 0; i < args.length; i++) {
    if (i > 0) text += " ";
    text += formatArgSafely(args[i]);
  }
  return text;
}

/** A script's value may defeat every reading (a proxy whose traps throw): the line is still logged. */
function formatArgSafely(value: unknown): string {
  try {
    return formatArg(value);
  } catch {
    return "[a value that cannot be read]";
  }
}

function formatArg(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || typeof value === "function" || typeof value === "symbol" || typeof value === "bigint") {
    return StringCtor(value);
  }
  if (isErrorLike(value)) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    return writeJson(jsonValue(value, 0, true));
  } catch {
    return StringCtor(value);
  }
}

function isErrorLike(value: unknown): value is { name: string; message: string; stack?: string } {
  return (
    typeof value === "object" && value !== null && typeof (value as Error).message === "string" &&
    typeof (value as Error).name === "string" && "stack" in value
  );
}
