// Where a text stops being JSON, and what was expected there: JSON.parse only says "at
// position 53" (or quotes the text), so a text that it refused is walked again by a small
// strict scanner that knows what each place allows. The scanner runs only on refused texts.

/** The first place where the text is not JSON. */
export interface JsonSyntaxFault {
  /** Index into the text (UTF-16 units). */
  offset: number;
  expected: string;
  got: string;
}

/** What may come next: a value (at the top, after a ":"), a list item after "," or "[", a field name after "," or "{", a ":", or what follows a value. */
type State = "value" | "item" | "firstValue" | "key" | "firstKey" | "colon" | "after";

class Fault extends Error {
  constructor(readonly fault: JsonSyntaxFault) {
    super(fault.expected);
  }
}

/** The first syntax fault of the text; nothing when the text is JSON. */
export function findJsonSyntaxFault(text: string): JsonSyntaxFault | undefined {
  try {
    new JsonScanner(text).scan();
    return undefined;
  } catch (err) {
    if (err instanceof Fault) return err.fault;
    throw err;
  }
}

const VALUE = "a value (an object, a list, a string in double quotes, a number, true, false or null)";
const LITERALS = ["true", "false", "null"];

class JsonScanner {
  private i = 0;
  /** The open objects ("{") and lists ("["), innermost last; a stack, so deep nesting cannot overflow. */
  private readonly open: string[] = [];

  constructor(private readonly text: string) {}

  scan(): void {
    let state: State = "value";
    for (;;) {
      this.skipSpace();
      if (this.i >= this.text.length) {
        if (state === "after" && this.open.length === 0) return;
        this.fail(this.endOffset(), this.expectation(state), "the end of the text");
      }
      state = this.step(state, this.text[this.i]!);
    }
  }

  private step(state: State, c: string): State {
    switch (state) {
      case "firstValue":
        return c === "]" ? this.close() : this.value(c, false);
      case "value":
        return this.value(c, false);
      case "item":
        return this.value(c, true);
      case "firstKey":
        return c === "}" ? this.close() : this.key(c, false);
      case "key":
        return this.key(c, true);
      case "colon":
        if (c !== ":") this.fail(this.i, 'a ":" after the field name', this.token());
        this.i++;
        return "value";
      case "after": {
        const top = this.open[this.open.length - 1];
        if (top === undefined) this.fail(this.i, "the end of the text after the value", this.token());
        if (c === ",") {
          this.i++;
          return top === "{" ? "key" : "item";
        }
        if (c === (top === "{" ? "}" : "]")) return this.close();
        this.fail(this.i, top === "{" ? 'a "," or "}" after the field\'s value' : 'a "," or "]" after the list item', this.token());
      }
    }
  }

  private key(c: string, afterComma: boolean): State {
    if (c !== '"') this.fail(this.i, afterComma ? (c === "}" ? 'a field name after the "," (JSON allows no "," before "}")' : "a field name in double quotes") : 'a field name in double quotes or "}"', this.token());
    this.string();
    return "colon";
  }

  private value(c: string, afterComma: boolean): State {
    if (c === "{" || c === "[") {
      this.open.push(c);
      this.i++;
      return c === "{" ? "firstKey" : "firstValue";
    }
    if (c === '"') this.string();
    else if (c === "-" || (c >= "0" && c <= "9")) this.number();
    else {
      const literal = LITERALS.find((word) => this.text.startsWith(word, this.i));
      if (literal === undefined) this.fail(this.i, afterComma && c === "]" ? 'a value after the "," (JSON allows no "," before "]")' : VALUE, this.token());
      this.i += literal.length;
    }
    return "after";
  }

  private close(): State {
    this.open.pop();
    this.i++;
    return "after";
  }

  private string(): void {
    const text = this.text;
    let j = this.i + 1;
    for (;;) {
      if (j >= text.length) this.fail(j, 'the closing " of the string', "the end of the text");
      const c = text.charCodeAt(j);
      if (c === 0x22) break;
      if (c === 0x0a || c === 0x0d) this.fail(j, 'the closing " of the string before the line ends (write a line break as \\n)', "a line break");
      if (c < 0x20) this.fail(j, "a character that may stand in a string (write a tab as \\t)", `the control character U+${c.toString(16).padStart(4, "0").toUpperCase()}`);
      if (c === 0x5c) j = this.escape(j);
      else j++;
    }
    this.i = j + 1;
  }

  /** Past the escape at `j` (the backslash). */
  private escape(j: number): number {
    const next = this.text[j + 1];
    if (next !== undefined && '"\\/bfnrt'.includes(next)) return j + 2;
    if (next === "u" && /^[0-9a-fA-F]{4}$/.test(this.text.slice(j + 2, j + 6))) return j + 6;
    this.fail(j, 'an escape \\", \\\\, \\/, \\b, \\f, \\n, \\r, \\t or \\u and four hexadecimal digits', JSON.stringify(this.text.slice(j, j + (next === "u" ? 6 : 2))));
  }

  private number(): void {
    const text = this.text;
    let j = this.i;
    if (text[j] === "-") j++;
    if (text[j] === "0") j++;
    else if (isDigit(text[j])) while (isDigit(text[j])) j++;
    else this.fail(j, 'a digit after "-"', this.token(j));
    if (text[j] === ".") {
      j++;
      if (!isDigit(text[j])) this.fail(j, "a digit after the decimal point", this.token(j));
      while (isDigit(text[j])) j++;
    }
    if (text[j] === "e" || text[j] === "E") {
      j++;
      if (text[j] === "+" || text[j] === "-") j++;
      if (!isDigit(text[j])) this.fail(j, "a digit in the exponent", this.token(j));
      while (isDigit(text[j])) j++;
    }
    this.i = j;
  }

  private skipSpace(): void {
    const text = this.text;
    while (this.i < text.length && " \t\n\r".includes(text[this.i]!)) this.i++;
  }

  /** What a fault at the end points at: just past the last character that is not space. */
  private endOffset(): number {
    let end = this.text.length;
    while (end > 0 && " \t\n\r".includes(this.text[end - 1]!)) end--;
    return end;
  }

  private expectation(state: State): string {
    const top = this.open[this.open.length - 1];
    const closing = top === "{" ? '"}"' : '"]"';
    switch (state) {
      case "value":
      case "item":
        return VALUE;
      case "firstValue":
        return `${VALUE} or "]"`;
      case "key":
        return "a field name in double quotes";
      case "firstKey":
        return 'a field name in double quotes or "}"';
      case "colon":
        return 'a ":" after the field name';
      case "after":
        return `a "," or ${closing}`;
    }
  }

  /** The word or sign at `at`, for messages. */
  private token(at = this.i): string {
    if (at >= this.text.length) return "the end of the text";
    const rest = this.text.slice(at, at + 24);
    if (rest[0] === '"') return `the string ${/^"[^"\n\r]*"?/.exec(rest)![0]}`;
    const word = /^[A-Za-z0-9_$+\-.]+/.exec(rest)?.[0] ?? String.fromCodePoint(rest.codePointAt(0)!);
    return JSON.stringify(word);
  }

  private fail(offset: number, expected: string, got: string): never {
    throw new Fault({ offset, expected, got });
  }
}

function isDigit(c: string | undefined): boolean {
  return c !== undefined && c >= "0" && c <= "9";
}

// ---- showing the place -------------------------------------------------------------------

/** Line and column (both from 1) of an offset; "\n", "\r\n" and "\r" end lines, as editors count them. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number; lineStart: number; lineEnd: number } {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < offset && i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x0a || (c === 0x0d && text.charCodeAt(i + 1) !== 0x0a)) {
      line++;
      lineStart = i + 1;
    }
  }
  let lineEnd = lineStart;
  while (lineEnd < text.length && text[lineEnd] !== "\n" && text[lineEnd] !== "\r") lineEnd++;
  return { line, column: offset - lineStart + 1, lineStart, lineEnd };
}

/** At most this much of a long line is shown, around the place. */
const SHOWN = 100;

/**
 * The line with the place, and a caret under it: `  3 |   "b": 2}` and `    |   ^`. A long
 * line (a minified file) is cut around the place; control characters are shown as "�" so that
 * the file cannot steer the terminal.
 */
export function showPlace(text: string, offset: number): string {
  const { line, lineStart, lineEnd } = lineAndColumn(text, offset);
  let from = lineStart;
  let to = lineEnd;
  if (to - from > SHOWN) {
    from = Math.max(lineStart, Math.min(offset - SHOWN / 2, lineEnd - SHOWN));
    to = Math.min(lineEnd, from + SHOWN);
  }
  const shown = `${from > lineStart ? "…" : ""}${text.slice(from, to)}${to < lineEnd ? "…" : ""}`.replace(/\t/g, " ").replace(/[\u0000-\u001f\u007f-\u009f]/g, "\uFFFD");
  const before = `${from > lineStart ? "…" : ""}${text.slice(from, offset)}`;
  const gutter = String(line);
  return `  ${gutter} | ${shown}\n  ${" ".repeat(gutter.length)} | ${" ".repeat(displayWidth(before))}^`;
}

/** Terminal columns of a text: East Asian wide characters take two. */
function displayWidth(text: string): number {
  let width = 0;
  for (const char of text) width += isWide(char.codePointAt(0)!) ? 2 : 1;
  return width;
}

function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    (code >= 0x1f300 && code <= 0x1faff) ||
    (code >= 0x20000 && code <= 0x3fffd)
  );
}
