// Finds the test cases of a catalogue under the folders `quelt-fx test` is given:
// - an effect is a package folder (it holds template.json) or an editor project (a .studio file);
// - a scenario file ("scenario.json" or "<name>.scenario.json") belongs to the one effect of its
//   folder: the package the folder is, or the one project in it. Beside two effects (two
//   projects, or a project in a package folder) it is ambiguous, and a manifest must say which;
// - a manifest, quelt-fx.tests.json, lists cases of its own (any effect and scenario inside its
//   folder, a seed, a frame count, a golden name), in addition to those beside their effects; a
//   scenario beside several effects or none is tested only where a manifest names it;
// - node_modules, hidden folders (".git"), `__golden__` folders and the `package` folder beside a
//   project (where `quelt-fx export` and the build put its package) are passed over, and no
//   symbolic link is followed.
// Paths are shown relative to the folder the command runs in.
import { readdirSync, realpathSync, statSync, type Dirent } from "node:fs";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { PackageError } from "../../package/errors.js";
import { DEFAULT_OUT_FOLDER } from "../export/export-target.js";
import { InputError } from "../command-errors.js";
import { MAX_TEXT_FILE_BYTES, readFileLimited } from "../../package/limited-read.js";
import { isInside } from "../../package/path-inside.js";
import { SCENE_FILE } from "../../package/package-dir.js";
import { caseId, GOLDEN_FOLDER, goldenPaths, goldenStem, isScenarioFile, scenarioStem, type EffectRef, type TestCase } from "../../testing/test-case.js";
import { readTestsManifest, TESTS_MANIFEST_FILE, type ManifestEntry } from "../../testing/tests-manifest.js";

export interface Catalogue {
  /** In the order of their ids. */
  cases: TestCase[];
  /** Effects that no case runs. */
  untested: string[];
  /** Scenario files beside no effect, named by no manifest. */
  unmatched: string[];
  /** Every file of the `__golden__` folders that looks like a golden file. */
  goldenFiles: string[];
}

const PROJECT_ENDING = ".studio";
const SKIPPED = new Set(["node_modules", GOLDEN_FOLDER]);

interface Folder {
  path: string;
  projects: string[];
  isPackage: boolean;
  scenarios: string[];
  manifest: boolean;
}

/** The catalogue under the folders; bad input (a folder that is not there, a bad manifest, an ambiguous scenario) is an InputError or a PackageError. */
export function discoverCatalogue(roots: readonly string[], cwd = process.cwd()): Catalogue {
  const show = (path: string) => displayPath(cwd, path);
  const folders: Folder[] = [];
  const goldenFiles = new Set<string>();
  const seen = new Set<string>();
  for (const root of roots) walk(checkedRoot(resolve(cwd, root), root), folders, goldenFiles, seen);

  const cases = new Map<string, TestCase>();
  const byGolden = new Map<string, TestCase>();
  const add = (testCase: TestCase) => {
    const same = byGolden.get(testCase.golden.trace);
    if (same) {
      // A manifest entry that is the case beside its effect.
      if (sameRun(same, testCase)) return;
      throw new InputError(
        `${same.source} and ${testCase.source} would share the golden files ${testCase.golden.trace} and ${testCase.golden.state}; give the manifest's case a "name" of its own`,
      );
    }
    byGolden.set(testCase.golden.trace, testCase);
    cases.set(testCase.id, testCase);
  };

  const listedCases = folders.filter((f) => f.manifest).flatMap((folder) => manifestCases(folder.path, show));
  const listed = new Set(listedCases.flatMap((c) => (c.scenario === undefined ? [] : [resolve(cwd, c.scenario)])));
  const effects: EffectRef[] = [];
  const unmatched: string[] = [];
  for (const folder of folders) {
    const own: EffectRef[] = [
      ...(folder.isPackage ? [{ kind: "package" as const, path: show(folder.path) }] : []),
      ...folder.projects.map((name) => ({ kind: "project" as const, path: show(join(folder.path, name)) })),
    ];
    effects.push(...own);
    if (own.length === 1) {
      for (const name of folder.scenarios) {
        const owner = show(folder.path);
        const stem = scenarioStem(name);
        const scenario = show(join(folder.path, name));
        add({ id: caseId(owner, stem), effect: own[0]!, scenario, source: scenario, home: owner, golden: goldenPaths(owner, stem) });
      }
      continue;
    }
    // Beside no effect or beside several, a scenario is tested only where a manifest names it.
    const left = folder.scenarios.filter((name) => !listed.has(join(folder.path, name)));
    if (left.length === 0) continue;
    if (own.length === 0) {
      unmatched.push(...left.map((name) => show(join(folder.path, name))));
      continue;
    }
    throw new InputError(
      `${show(folder.path)}: the scenario${left.length === 1 ? "" : "s"} ${left.join(", ")} lie beside ${own.length} effects (${own.map((e) => basename(e.path) || e.path).join(", ")}); list in a ${TESTS_MANIFEST_FILE} which effect each runs with`,
    );
  }
  for (const testCase of listedCases) add(testCase);

  const tested = new Set([...cases.values()].map((c) => c.effect.path));
  return {
    cases: [...cases.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
    untested: [...new Set(effects.map((e) => e.path))].filter((path) => !tested.has(path)),
    unmatched,
    goldenFiles: [...goldenFiles].map(show).sort(),
  };
}

/** The same effect, scenario, seed and frames. */
function sameRun(a: TestCase, b: TestCase): boolean {
  return a.effect.path === b.effect.path && a.scenario === b.scenario && a.seed === b.seed && a.frames === b.frames;
}

function checkedRoot(path: string, given: string): string {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    throw new InputError(`no folder at ${given}`);
  }
  if (!stat.isDirectory()) throw new InputError(`${given} is a file; give the folder of a catalogue (it is searched for packages, .studio projects and their scenarios)`);
  return path;
}

function walk(dir: string, folders: Folder[], goldenFiles: Set<string>, seen: Set<string>): void {
  // Folders given that overlap are walked once.
  if (seen.has(dir)) return;
  seen.add(dir);
  const entries = listFolder(dir);
  const files = entries.filter((e) => e.isFile()).map((e) => e.name);
  const projects = files.filter((name) => name.endsWith(PROJECT_ENDING) && name.length > PROJECT_ENDING.length);
  folders.push({
    path: dir,
    projects,
    isPackage: files.includes(SCENE_FILE),
    scenarios: files.filter(isScenarioFile),
    manifest: files.includes(TESTS_MANIFEST_FILE),
  });
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    if (entry.name === GOLDEN_FOLDER) {
      const golden = join(dir, entry.name);
      for (const file of listFolder(golden)) if (file.isFile() && goldenStem(file.name) !== undefined) goldenFiles.add(join(golden, file.name));
    }
    if (SKIPPED.has(entry.name) || entry.name.startsWith(".")) continue;
    // The package that export writes beside a project is tested through the project.
    if (entry.name === DEFAULT_OUT_FOLDER && projects.length > 0) continue;
    walk(join(dir, entry.name), folders, goldenFiles, seen);
  }
}

function listFolder(dir: string): Dirent[] {
  try {
    return readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  } catch (err) {
    throw new InputError(`${dir}: cannot read the folder (${(err as Error).message})`);
  }
}

/** The cases a folder's manifest lists; every path stays inside the folder. */
function manifestCases(folder: string, show: (path: string) => string): TestCase[] {
  const file = join(folder, TESTS_MANIFEST_FILE);
  const shown = show(file);
  let text: string;
  try {
    text = readFileLimited(file, MAX_TEXT_FILE_BYTES).toString("utf8");
  } catch (err) {
    throw new InputError(`${shown}: cannot read the manifest (${(err as Error).message})`);
  }
  const real = realpathSync(folder);
  return readTestsManifest(text, shown).map((entry) => {
    const effect = manifestEffect(entry, folder, real, shown, show);
    const scenario = entry.scenario === undefined ? undefined : manifestScenario(entry, folder, real, shown);
    const owner = show(scenario === undefined ? folder : dirname(scenario));
    const name = entry.name ?? (scenario === undefined ? effectName(realpathSync(resolve(folder, entry.package))) : scenarioName(basename(scenario)));
    return {
      id: caseId(owner, name),
      effect,
      ...(scenario === undefined ? {} : { scenario: show(scenario) }),
      ...(entry.seed === undefined ? {} : { seed: entry.seed }),
      ...(entry.frames === undefined ? {} : { frames: entry.frames }),
      source: `${shown}: ${entry.place}`,
      home: show(folder),
      golden: goldenPaths(owner, name),
    };
  });
}

function manifestEffect(entry: ManifestEntry, folder: string, real: string, file: string, show: (path: string) => string): EffectRef {
  const path = entry.package === "." ? folder : join(folder, entry.package);
  const place = `${entry.place}.package`;
  const expected = "a package folder (with template.json) or a .studio project inside the manifest's folder";
  const target = realInside(path, real);
  if (target === undefined) throw new PackageError(file, place, expected, `${JSON.stringify(entry.package)}, which is not there or leads out of the folder`);
  const stat = statSync(target);
  if (stat.isFile() && path.endsWith(PROJECT_ENDING)) return { kind: "project", path: show(path) };
  if (stat.isDirectory() && isFile(join(target, SCENE_FILE))) return { kind: "package", path: show(path) };
  throw new PackageError(file, place, expected, `${JSON.stringify(entry.package)}, ${stat.isDirectory() ? `a folder without ${SCENE_FILE}` : "another file"}`);
}

function manifestScenario(entry: ManifestEntry, folder: string, real: string, file: string): string {
  const path = join(folder, entry.scenario!);
  const target = realInside(path, real);
  if (target === undefined || !isFile(target)) {
    throw new PackageError(file, `${entry.place}.scenario`, "a scenario file inside the manifest's folder", `${JSON.stringify(entry.scenario)}, which is not there, is no file or leads out of the folder`);
  }
  return path;
}

/** The real path of `path` when it exists and lies in `realFolder` (or is it); links are followed to see. */
function realInside(path: string, realFolder: string): string | undefined {
  let target: string;
  try {
    target = realpathSync(path);
  } catch {
    return undefined;
  }
  return target === realFolder || isInside(realFolder, target) ? target : undefined;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** A scenario's golden name: "taps.scenario.json" → "taps", "taps.json" → "taps". */
function scenarioName(file: string): string {
  if (isScenarioFile(file)) return scenarioStem(file);
  return file.endsWith(".json") && file.length > 5 ? file.slice(0, -5) : file;
}

/** An effect's golden name (of its real path): "fx.studio" → "fx", a package folder → its name. */
function effectName(path: string): string {
  const name = basename(path);
  return name.endsWith(PROJECT_ENDING) ? name.slice(0, -PROJECT_ENDING.length) : name;
}

/** Relative to the folder the command runs in, with "/" between parts. */
export function displayPath(cwd: string, path: string): string {
  const rel = relative(cwd, path);
  if (rel === "") return ".";
  return isAbsolute(rel) ? rel : rel.split(sep).join("/");
}
