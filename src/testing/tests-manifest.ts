// The manifest of a catalogue folder, quelt-fx.tests.json: test cases besides those of the
// scenarios beside their effects (a scenario run with another effect, with several seeds, for
// fewer frames, or an effect run without a scenario).
//
//   { "cases": [ { "package": "fx.studio", "scenario": "taps.scenario.json", "seed": 7, "frames": 60, "name": "taps-seed-7" } ] }
//
// Paths are relative to the manifest's folder and stay inside it, so that the goldens written
// beside the scenarios stay inside the folder that the command was given.
import { childPath, PackageError } from "../package/errors.js";
import { JsonChecker, parseJsonText, rejectUnsafeKeys } from "../package/json-validation.js";
import { MAX_FRAMES } from "../sim/scenario/scenario.js";
import { packagePath } from "../package/resource-paths.js";

export const TESTS_MANIFEST_FILE = "quelt-fx.tests.json";

export interface ManifestEntry {
  /** A package folder or a .studio project, relative to the manifest's folder (normalised; "." the folder itself). */
  package: string;
  scenario?: string;
  seed?: number;
  frames?: number;
  name?: string;
  /** The entry's place in the manifest ("cases[2]"). */
  place: string;
}

/** Seeds are whole numbers that fit 32 bits, as in scenarios. */
export const MAX_SEED = 0xffffffff;
/** A golden name: a file name of letters, digits, ".", "_" and "-", not starting with "."; at most 100 characters. */
const GOLDEN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;
const ENTRY_FIELDS = new Set(["package", "scenario", "seed", "frames", "name"]);
const TOP_FIELDS = new Set(["$schema", "cases"]);

/** The entries of a manifest's text; `file` names it in errors (a PackageError with the JSON path). */
export function readTestsManifest(text: string, file: string): ManifestEntry[] {
  const document = parseJsonText(text, file);
  rejectUnsafeKeys(document, file);
  const check = new JsonChecker(file);
  const top = check.record(document, "", `a record with "cases", a list of test cases`);
  rejectUnknown(check, top, TOP_FIELDS, "");
  if (top.$schema !== undefined) check.string(top.$schema, "$schema");
  const cases = check.list(top.cases, "cases", "a list of test cases");
  return cases.map((value, i) => readEntry(check, value, childPath("cases", i)));
}

function readEntry(check: JsonChecker, value: unknown, place: string): ManifestEntry {
  const entry = check.record(value, place, "a test case: a record with \"package\"");
  rejectUnknown(check, entry, ENTRY_FIELDS, place);
  // "." is the manifest's own folder, a package folder that lists its own cases.
  const effect = entry.package === "." ? "." : relativePath(check, entry.package, childPath(place, "package"), "the path of a package folder or a .studio project");
  const result: ManifestEntry = { package: effect, place };
  if (entry.scenario !== undefined) result.scenario = relativePath(check, entry.scenario, childPath(place, "scenario"), "the path of a scenario file");
  if (entry.seed !== undefined) result.seed = wholeNumber(check, entry.seed, childPath(place, "seed"), MAX_SEED);
  if (entry.frames !== undefined) result.frames = wholeNumber(check, entry.frames, childPath(place, "frames"), MAX_FRAMES);
  if (entry.name !== undefined) {
    const name = check.string(entry.name, childPath(place, "name"), "a golden name");
    if (!GOLDEN_NAME.test(name)) {
      check.fail(childPath(place, "name"), "a golden name of letters, digits, \".\", \"_\" and \"-\" (not starting with \".\", at most 100 characters)", name);
    }
    result.name = name;
  }
  return result;
}

function relativePath(check: JsonChecker, value: unknown, place: string, what: string): string {
  const text = check.string(value, place, what);
  const checked = packagePath(text);
  if (!checked.ok) throw new PackageError(check.file, place, `${what} inside the manifest's folder`, `${JSON.stringify(text)} (${checked.reason.replace("package folder", "manifest's folder")})`);
  return checked.path;
}

function wholeNumber(check: JsonChecker, value: unknown, place: string, max: number): number {
  const what = `a whole number from 0 to ${max}`;
  const n = check.integer(value, place, what);
  if (n < 0 || n > max) check.fail(place, what, value);
  return n;
}

function rejectUnknown(check: JsonChecker, record: Record<string, unknown>, known: ReadonlySet<string>, place: string): void {
  for (const key of Object.keys(record)) {
    if (!known.has(key)) {
      throw new PackageError(check.file, childPath(place, key), `one of the fields ${[...known].map((k) => `"${k}"`).join(", ")}`, `the unknown field "${key}"`);
    }
  }
}
