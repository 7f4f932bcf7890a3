// The host console: every line becomes a "log" trace record, marked with whose line it is.
import type { HostConsole } from "../../host/utils.js";
import type { LogLevel, LogSource, TraceRecorder } from "../trace/trace-recorder.js";
import { jsonValue } from "../trace/trace-recorder.js";
import { writeJson } from "../trace/host-json.js";
import { StringCtor } from "../realm/intrinsics.js";

export interface SimConsole extends HostConsole {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  problem(text: string): void;
}

/** Whose lines a console writes; `from` may be settled after the console was handed out. */
export interface ConsoleOwner {
  from: LogSource | undefined;
}

/**
 * A console whose lines are `owner`'s: the studio library's, the host's, or (no `from`) the
 * package's own scripts'. A problem report of the library (an info line) is also heard by
 * `onProblem`, for the run's warnings; the same call from any other script is an info line.
 * No line is told by its text.
 */
export function createHostConsole(trace: TraceRecorder, owner: ConsoleOwner = { from: undefined }, onProblem?: (text: string) => void): SimConsole {
  const line = (level: LogLevel) => (...args: unknown[]) => trace.log(level, formatArgs(args), owner.from);
  return {
    log: line("info"),
    info: line("info"),
    warn: line("warn"),
    error: line("error"),
    debug: line("debug"),
    problem(text: unknown) {
      const shown = formatArgSafely(text);
      trace.log("info", shown, owner.from);
      if (owner.from === "library" && onProblem) onProblem(shown);
    },
  };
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
