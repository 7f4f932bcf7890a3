// Where in a package's scripts an error happened: a file, a line and a column, read from the
// stack of a thrown error or from a compile error. QuickJS and V8 write stacks differently
// ("    at update (scripts/a.js:29:18)" and "    at Swing.update (scripts/a.js:29:19)"; V8
// also heads the stack of an error thrown while a script loads with the file, its line and a
// caret, and a compile error has only that head). The texts are the engine's, read with the
// host's own built-ins.
import { hostRegExp, linesOf, RegExpTest, StringCharCodeAt, StringIndexOf, StringLastIndexOf, StringSlice } from "./intrinsics.js";

export interface ScriptLocation {
  file: string;
  /** 1-based. */
  line: number;
  /** 1-based, as the engine counts it. */
  column: number;
}

/** Frames of code run by eval (host scripts): QuickJS names them "<input>", V8 "eval at ... <anonymous>". */
const EVAL_FRAME = hostRegExp(/<input>|\(eval at |<anonymous>:/);

export interface StackPlace {
  /** The first frame in a script that is not the studio library's, else the first in the library. */
  at: ScriptLocation;
  /** The first frame of all, when it lies in the studio library and `at` does not. */
  thrownIn: ScriptLocation | undefined;
}

/**
 * The place of the first stack frame in the package's scripts. The studio library's frames are
 * passed over for the first frame of the effect's own scripts that called it, if there is one.
 * Frames of the host's own code are passed over; a frame in eval'd code (a host script) before
 * any script's frame names no place.
 */
export function placeInStack(stack: string | undefined, files: readonly string[], libraryFiles: readonly string[]): StackPlace | undefined {
  if (!stack) return undefined;
  const lines = linesOf(stack);
  let library: ScriptLocation | undefined;
  for (let l = headerLength(lines, files); l < lines.length; l++) {
    const frame = frameText(lines[l]!);
    if (frame === undefined) continue;
    const at = locationIn(frame, files);
    if (at === undefined) {
      if (library === undefined && RegExpTest(EVAL_FRAME, frame)) return undefined;
      continue;
    }
    if (!isListed(libraryFiles, at.file)) return { at, thrownIn: library };
    library ??= at;
  }
  return library === undefined ? undefined : { at: library, thrownIn: undefined };
}

/** The place of a compile error: QuickJS gives `lineNumber` and `columnNumber`, V8 the head of the stack. */
export function compileErrorPlace(read: (key: string) => unknown, file: string): ScriptLocation | undefined {
  const line = read("lineNumber");
  const column = read("columnNumber");
  if (isCount(line) && isCount(column)) return { file, line, column };
  const stack = read("stack");
  if (typeof stack !== "string") return isCount(line) ? { file, line, column: 1 } : undefined;
  return headPlace(linesOf(stack), file);
}

/** V8's head of a stack: "file:line", the source line, a line with carets under the place. */
function headPlace(lines: readonly string[], file: string): ScriptLocation | undefined {
  const head = lines[0];
  if (head === undefined || StringSlice(head, 0, file.length + 1) !== `${file}:`) return undefined;
  const line = digitsValue(StringSlice(head, file.length + 1));
  if (line === undefined) return undefined;
  const caret = lines.length > 2 ? StringIndexOf(lines[2]!, "^") : -1;
  return { file, line, column: caret < 0 ? 1 : caret + 1 };
}

/** Lines of V8's head before the frames (the message that follows it is passed over as any text). */
function headerLength(lines: readonly string[], files: readonly string[]): number {
  const head = lines[0];
  if (head === undefined) return 0;
  const colon = StringLastIndexOf(head, ":");
  return colon > 0 && isListed(files, StringSlice(head, 0, colon)) && digitsValue(StringSlice(head, colon + 1)) !== undefined ? 3 : 0;
}

/** What follows "at " on a frame line ("    at fn (file:1:2)"), or nothing for other lines. */
function frameText(line: string): string | undefined {
  let i = 0;
  while (i < line.length && (StringCharCodeAt(line, i) === 32 || StringCharCodeAt(line, i) === 9)) i++;
  return i > 0 && StringSlice(line, i, i + 3) === "at " ? StringSlice(line, i + 3) : undefined;
}

/** "fn (file:1:2)" or "file:1:2", where file is one of the scripts. */
function locationIn(frame: string, files: readonly string[]): ScriptLocation | undefined {
  let place = frame;
  if (StringCharCodeAt(frame, frame.length - 1) === 41 /* ) */) {
    const open = StringLastIndexOf(frame, "(");
    if (open < 0) return undefined;
    place = StringSlice(frame, open + 1, frame.length - 1);
  }
  const columnColon = StringLastIndexOf(place, ":");
  if (columnColon <= 0) return undefined;
  const lineColon = StringLastIndexOf(place, ":", columnColon - 1);
  if (lineColon <= 0) return undefined;
  const file = StringSlice(place, 0, lineColon);
  const line = digitsValue(StringSlice(place, lineColon + 1, columnColon));
  const column = digitsValue(StringSlice(place, columnColon + 1));
  if (line === undefined || column === undefined || !isListed(files, file)) return undefined;
  return { file, line, column };
}

function isListed(files: readonly string[], file: string): boolean {
  for (let i = 0; i < files.length; i++) if (files[i] === file) return true;
  return false;
}

/** The value of a text of decimal digits (at most 9), or nothing. */
function digitsValue(text: string): number | undefined {
  if (text.length === 0 || text.length > 9) return undefined;
  let value = 0;
  for (let i = 0; i < text.length; i++) {
    const code = StringCharCodeAt(text, i);
    if (code < 48 || code > 57) return undefined;
    value = value * 10 + (code - 48);
  }
  return value;
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && value >= 1 && value === (value | 0);
}

