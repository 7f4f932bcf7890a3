// What `quelt-fx preview` serves for one run: the package read as it is now (an editor project
// exported first, into the preview's own temporary folder, through `quelt-fx export`), the
// scenario, and what the page needs besides the core's input: the scene tree, the scene before
// any script ran, and the package's pictures.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PackageError } from "../../package/errors.js";
import { distFolder } from "../../engine/sim-core-bundle.js";
import { prepareRun, type SimPackage } from "../../engine/run-scenario.js";
import { packagePath } from "../../package/resource-paths.js";
import { defaultScenario, MAX_FRAMES } from "../../sim/scenario/scenario.js";
import { SESSION_VERSION, type PreviewSession } from "../../preview/session-data.js";
import { sceneTree } from "../../report/scene-tree.js";
import { InputError } from "../command-errors.js";
import { runExportCommand } from "../export/export-command.js";
import { fileInside, packageRoot, readPackageDir } from "../../package/package-dir.js";
import { pictureSequences } from "./picture-sequences.js";
import { stateAtStart } from "../report/report-inputs.js";
import { readScenarioFile } from "../scenario-file.js";
import { packageFlows } from "../../flows/package-flows.js";
import { attachPackageFindings } from "../../flows/node-findings.js";
import { effectFolder } from "../../package/effect-folder.js";

/** Files the page draws as pictures, by their ending (what browsers show in an image). */
export const PICTURE_TYPES: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".bmp": "image/bmp",
};

/** 3D model files the page loads (glTF, and the buffers a .gltf names beside it). */
export const MODEL_TYPES: Readonly<Record<string, string>> = {
  ".gltf": "model/gltf+json",
  ".glb": "model/gltf-binary",
  ".bin": "application/octet-stream",
};

export function pictureType(path: string): string | undefined {
  return typeOf(path, PICTURE_TYPES);
}

/** What the server serves of a package, by ending: pictures and models. */
export function packageFileType(path: string): string | undefined {
  return typeOf(path, PICTURE_TYPES) ?? typeOf(path, MODEL_TYPES);
}

function typeOf(path: string, types: Readonly<Record<string, string>>): string | undefined {
  const dot = path.lastIndexOf(".");
  const ending = dot < 0 ? "" : path.slice(dot).toLowerCase();
  return Object.hasOwn(types, ending) ? types[ending] : undefined;
}

/** Where the package comes from: a package folder, or an editor project exported on every load. */
export class PreviewSource {
  private exportDir: string | undefined;

  constructor(
    /** The package folder or the `.studio` file, as given. */
    readonly target: string,
    readonly scenarioFile: string | undefined,
    /** Whether the run records the flows' node firings and reads. */
    readonly traceNodes = false,
  ) {}

  get isProject(): boolean {
    return this.target.endsWith(".studio");
  }

  /**
   * The package folder as it is now, with the export's warnings. A project is exported into the
   * preview's temporary folder (made on first use), which only the export writes to.
   */
  async packageFolder(): Promise<{ dir: string; notes: string[] }> {
    if (!this.isProject) return { dir: packageRoot(this.target), notes: [] };
    if (!existsSync(this.target)) throw new PackageError(this.target, "", "an editor project file", "nothing at this path");
    this.exportDir ??= mkdtempSync(join(tmpdir(), "quelt-fx-preview-"));
    const out = join(this.exportDir, "package");
    const said: string[] = [];
    const code = await runExportCommand([this.target, "--out", out], {
      stdout: () => {},
      stderr: (text) => said.push(text),
      studioLibPath: join(distFolder(), "studio-lib.js"),
    });
    return { dir: out, notes: exportNotes(said, code) };
  }

  /** The session data of a run of the package as it is now; bad input throws as `quelt-fx run` reports it. */
  async session(): Promise<PreviewSession> {
    const { dir, notes } = await this.packageFolder();
    const pkg = readPackageDir(dir);
    if (this.isProject) pkg.packageName = `${this.target.split(/[\\/]/).pop()} (exported for the preview)`;
    const scenario = this.scenarioFile === undefined ? defaultScenario() : readScenarioFile(this.scenarioFile);
    // With flow graphs to draw, the run records what their nodes do.
    const flows = packageFlows(pkg);
    // What `quelt-fx check` finds on the flows' nodes is shown on them.
    attachPackageFindings(flows.graphs, pkg, effectFolder(dir));
    const { input, scriptTexts } = prepareRun(pkg, scenario, { frames: MAX_FRAMES, traceNodes: this.traceNodes || flows.graphs.length > 0 });
    return {
      version: SESSION_VERSION,
      title: pkg.packageName ?? dir,
      input: { ...input, live: true },
      scriptTexts,
      tree: sceneTree(pkg.scene.root),
      start: stateAtStart(pkg),
      pictures: pictures(pkg, packageRoot(dir)),
      models: models(pkg, packageRoot(dir)),
      sequences: pictureSequences(pkg, packageRoot(dir), (path) => pictureType(path) !== undefined && pictureFile(packageRoot(dir), path) !== undefined),
      notes: [...notes, ...flows.notes],
      flows: flows.graphs,
    };
  }

  /** The package root that pictures are served from: the export's folder for a project. */
  pictureRoot(): string | undefined {
    if (!this.isProject) return packageRoot(this.target);
    return this.exportDir === undefined ? undefined : packageRoot(join(this.exportDir, "package"));
  }

  /** Removes the temporary folder of a project's export. */
  dispose(): void {
    if (this.exportDir) rmSync(this.exportDir, { recursive: true, force: true });
    this.exportDir = undefined;
  }
}

function exportNotes(said: string[], code: number): string[] {
  const lines = said.join("").split("\n").filter((line) => line !== "");
  if (code !== 0) throw new InputError(lines.join("\n") || "quelt-fx export failed");
  return lines.map((line) => line.replace(/^warning: /, ""));
}

/** The scene's picture records whose file is in the package, by resource key. */
function pictures(pkg: SimPackage, dir: string): Record<string, string> {
  return recordsOf(pkg, dir, (path) => pictureType(path) !== undefined);
}

/** The scene's glTF model records whose file is in the package, by resource key. */
function models(pkg: SimPackage, dir: string): Record<string, string> {
  return recordsOf(pkg, dir, (path) => /\.(gltf|glb)$/i.test(path));
}

function recordsOf(pkg: SimPackage, dir: string, wanted: (path: string) => boolean): Record<string, string> {
  const found: Record<string, string> = {};
  const sources = pkg.scene.inputSources ?? {};
  for (const key of Object.keys(sources)) {
    const checked = packagePath(sources[key]?.path);
    if (!checked.ok || !wanted(checked.path)) continue;
    if (pictureFile(dir, checked.path)) Object.defineProperty(found, key, { value: checked.path, enumerable: true });
  }
  return found;
}

/** The real path of a file the server may serve (a picture, a model) inside the package folder; nothing for any other path (also one that a link leads out). */
export function pictureFile(root: string, path: string): string | undefined {
  if (packageFileType(path) === undefined) return undefined;
  try {
    return fileInside(root, path);
  } catch {
    return undefined;
  }
}
