// The one error kind of package reading and export: it names the file, the JSON path of the
// offending value, what was expected there and what was found.

export class PackageError extends Error {
  readonly file: string;
  /** Like `root.children[2].components[0].scriptPath`; empty for the whole document. */
  readonly jsonPath: string;
  readonly expected: string;
  /** A short description of what was found. */
  readonly got: string;

  constructor(file: string, jsonPath: string, expected: string, got: string) {
    super(`${file}: ${jsonPath || "(top level)"}: expected ${expected}, got ${got}`);
    this.name = "PackageError";
    this.file = file;
    this.jsonPath = jsonPath;
    this.expected = expected;
    this.got = got;
  }

  /** An error about a value, described briefly. */
  static forValue(file: string, jsonPath: string, expected: string, value: unknown): PackageError {
    return new PackageError(file, jsonPath, expected, describeValue(value));
  }
}

/**
 * A text that is not JSON, with the place where it stops being JSON: the message reads
 * `file:line:column: not valid JSON: expected ..., got ...`, then the line and a caret under
 * the place.
 */
export class JsonSyntaxError extends PackageError {
  constructor(
    file: string,
    expected: string,
    got: string,
    readonly line: number,
    readonly column: number,
    /** The line of the text and a caret under the place, ready to print. */
    readonly excerpt: string,
  ) {
    super(file, "", expected, got);
    this.name = "JsonSyntaxError";
    this.message = `${file}:${line}:${column}: ${this.fault}\n${excerpt}`;
  }

  /** What is wrong, in one line without the place: "not valid JSON: expected ..., got ...". */
  get fault(): string {
    return `not valid JSON: expected ${this.expected}, got ${this.got}`;
  }

  /** Where, as `quelt-fx check` names places: "line 3, column 5". */
  get place(): string {
    return `line ${this.line}, column ${this.column}`;
  }
}

const MAX_TEXT = 40;

/** A few words on a JSON value, for error messages. */
export function describeValue(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (typeof value === "string") {
    const shown = value.length > MAX_TEXT ? `${value.slice(0, MAX_TEXT)}…` : value;
    return `the string ${JSON.stringify(shown)}`;
  }
  if (typeof value === "number" || typeof value === "boolean") return `${typeof value} ${String(value)}`;
  if (Array.isArray(value)) return `a list of ${value.length} item${value.length === 1 ? "" : "s"}`;
  if (typeof value === "object") return "a record";
  return `a ${typeof value}`;
}

/** `base.key`, or `base["odd key"]` when the key is not a plain name. */
export function childPath(base: string, key: string | number): string {
  if (typeof key === "number") return `${base}[${key}]`;
  if (/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(key)) return base ? `${base}.${key}` : key;
  return `${base}[${JSON.stringify(key)}]`;
}
