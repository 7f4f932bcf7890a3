// A test case of a catalogue: one effect run with one scenario (or none) and one seed, and the
// golden files that hold what the run gave when it was last recorded. Paths are as the command
// shows them: relative to the folder it runs in, with "/" between parts.

/** An effect package folder (it holds template.json) or an editor project (a .studio file). */
export interface EffectRef {
  kind: "package" | "project";
  path: string;
}

export interface TestCase {
  /**
   * Stable and unique: the folder that holds the case's `__golden__` folder, then the golden
   * name ("examples/flows/switch-and-play"). Shards are chosen by it.
   */
  id: string;
  effect: EffectRef;
  /** The scenario file; none runs the default scenario (90 empty frames). */
  scenario?: string;
  /** The seed the case gives itself (a manifest's); otherwise the scenario's, otherwise 1. */
  seed?: number;
  /** Frames the case gives itself (a manifest's), overriding the scenario's. */
  frames?: number;
  /** Where the case comes from: the scenario file, or the manifest and its entry ("quelt-fx.tests.json: cases[2]"). */
  source: string;
  /** The folder whose catalogue holds the case: its scenario's, or its manifest's. */
  home: string;
  golden: GoldenPaths;
}

export interface GoldenPaths {
  /** The `__golden__` folder. */
  folder: string;
  /** The file name before ".trace.jsonl" and ".state.json". */
  name: string;
  trace: string;
  state: string;
}

export const GOLDEN_FOLDER = "__golden__";
export const TRACE_SUFFIX = ".trace.jsonl";
export const STATE_SUFFIX = ".state.json";
/** The seed of a case that neither its manifest entry nor its scenario gives one. */
export const DEFAULT_CASE_SEED = 1;

/** The golden files of `name` beside `owner` (the scenario's folder, or the manifest's). */
export function goldenPaths(owner: string, name: string): GoldenPaths {
  const folder = joinPath(owner, GOLDEN_FOLDER);
  return { folder, name, trace: joinPath(folder, `${name}${TRACE_SUFFIX}`), state: joinPath(folder, `${name}${STATE_SUFFIX}`) };
}

/** The case id of a golden name beside `owner`. */
export function caseId(owner: string, name: string): string {
  return joinPath(owner, name);
}

/** Whether a file name is a scenario: "scenario.json" or "<name>.scenario.json". */
export function isScenarioFile(fileName: string): boolean {
  return fileName === "scenario.json" || (fileName.endsWith(".scenario.json") && fileName.length > ".scenario.json".length);
}

/** The golden name of a scenario file: "taps.scenario.json" → "taps", "scenario.json" → "scenario". */
export function scenarioStem(fileName: string): string {
  return fileName === "scenario.json" ? "scenario" : fileName.slice(0, -".scenario.json".length);
}

/** The golden name a golden file belongs to, or nothing for another file. */
export function goldenStem(fileName: string): string | undefined {
  for (const suffix of [TRACE_SUFFIX, STATE_SUFFIX]) {
    if (fileName.endsWith(suffix) && fileName.length > suffix.length) return fileName.slice(0, -suffix.length);
  }
  return undefined;
}

function joinPath(folder: string, name: string): string {
  return folder === "" || folder === "." ? name : `${folder}/${name}`;
}
