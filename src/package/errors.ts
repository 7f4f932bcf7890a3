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
