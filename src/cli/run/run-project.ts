// `runProject`: one call that runs an effect from its files, as `quelt-fx run` does: a package
// folder, or an editor project (a .studio file) exported first into a temporary folder (removed
// afterwards; nothing is written beside the project), with a scenario file, a scenario, or none.
import { mkdtempSync, realpathSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { distFolder } from "../../engine/sim-core-bundle.js";
import { runScenario, type RunOptions, type RunResult } from "../../engine/run-scenario.js";
import { PackageError } from "../../package/errors.js";
import type { Scenario } from "../../sim/scenario/scenario.js";
import { exportToFolder } from "../export/export-command.js";
import { readPackageDir } from "../../package/package-dir.js";
import { PROJECT_FILE_ENDING } from "../export/project-files.js";
import { readScenarioFile } from "../scenario-file.js";

export interface RunProjectOptions extends RunOptions {
  /** The studio library a project's export copies; by default the one this package installs. */
  studioLibPath?: string;
  /** Where the export of a project tells its warnings (what `quelt-fx check` finds); by default nowhere. */
  onWarning?: (text: string) => void;
}

/**
 * Runs the effect at `path` (a package folder or a `.studio` project) with the scenario (a
 * scenario file's path, a scenario, or none: 90 empty frames). Bad input is a PackageError
 * naming the file and field.
 */
export async function runProject(path: string, scenario?: string | Scenario, options: RunProjectOptions = {}): Promise<RunResult> {
  const { studioLibPath, onWarning, ...runOptions } = options;
  const given = typeof scenario === "string" ? readScenarioFile(scenario) : scenario;
  if (!isProject(path)) return runScenario(readPackageDir(path), given, runOptions);
  const temp = mkdtempSync(join(realpathSync(tmpdir()), "quelt-fx-project-"));
  try {
    const outDir = join(temp, "package");
    const warn = onWarning ?? (() => {});
    exportToFolder({ projectPath: path, outDir, outGiven: true }, studioLibPath ?? join(distFolder(), "studio-lib.js"), warn);
    return await runScenario(readPackageDir(outDir), given, runOptions);
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

function isProject(path: string): boolean {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    throw new PackageError(path, "", "a package folder or a project file (.studio)", "nothing at this path");
  }
  if (stat.isDirectory()) return false;
  if (!path.endsWith(PROJECT_FILE_ENDING)) throw new PackageError(path, "", "a package folder or a project file (.studio)", "another file");
  return true;
}
