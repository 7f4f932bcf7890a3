// Reads an effect package folder: the scene now, other files when asked for (lazily).
// Paths that leave the folder are refused, also through symbolic links.
import { readdirSync, realpathSync, statSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { PackageError } from "./errors.js";
import { readScene } from "./scene.js";
import type { Scene } from "./scene-types.js";
import { packagePath } from "./resource-paths.js";
import { FileTooLargeError, formatBytes, MAX_TEXT_FILE_BYTES, readFileLimited } from "./limited-read.js";
import { exportedFrom } from "./export-manifest.js";
import { isInside } from "./path-inside.js";

export const SCENE_FILE = "template.json";

/** A package folder as data, as the engines run it: its scene and a reader of its files (package-relative paths). */
export interface PackageFolder {
  scene: Scene;
  /** The file's text, or nothing when it cannot be read; throws to refuse a path. */
  readFile(path: string): string | undefined;
  packageName: string;
  sceneFile: string;
}

export function readPackageDir(dir: string): PackageFolder {
  const root = packageRoot(dir);
  let text: string | undefined;
  try {
    text = readInside(root, SCENE_FILE);
  } catch (err) {
    if (err instanceof FileTooLargeError) {
      throw new PackageError(join(dir, SCENE_FILE), "", `a scene file of at most ${formatBytes(err.limit)}`, `a file of ${formatBytes(err.size)}`);
    }
    throw new PackageError(join(dir, SCENE_FILE), "", "a scene file inside the package folder", (err as Error).message);
  }
  if (text === undefined) {
    throw new PackageError(dir, "", `a package folder with a readable ${SCENE_FILE}`, `a folder without ${SCENE_FILE}${projectHint(root, dir)}`);
  }
  const scene = readScene(text, SCENE_FILE);
  // An exported package is known by the project it came from.
  const project = exportedFrom(root);
  const packageName = project === undefined ? basename(root) : `${basename(root)} from ${project}`;
  return { scene, readFile: (path) => readInside(root, path), packageName, sceneFile: SCENE_FILE };
}

/** For a folder that holds editor projects instead of a package: which to give in its place. */
function projectHint(root: string, dir: string): string {
  let projects: string[];
  try {
    projects = readdirSync(root).filter((name) => name.endsWith(".studio")).sort();
  } catch {
    return "";
  }
  if (projects.length === 0) return "";
  const shown = projects.slice(0, 3).map((name) => join(dir, name));
  return `; it holds the editor project ${shown.join(", ")}${projects.length > 3 ? ", ..." : ""}: give the project file in place of the folder`;
}

export function packageRoot(dir: string): string {
  let root: string;
  try {
    root = realpathSync(dir);
  } catch {
    throw new PackageError(dir, "", "a package folder", "nothing at this path");
  }
  if (!statSync(root).isDirectory()) throw new PackageError(dir, "", "a package folder", "a file");
  return root;
}

/** The file's text; nothing when it does not exist or is no file; throws when the path escapes or the file is too large. */
export function readInside(root: string, path: string): string | undefined {
  const real = fileInside(root, path);
  try {
    return real === undefined ? undefined : readFileLimited(real, MAX_TEXT_FILE_BYTES).toString("utf8");
  } catch (err) {
    // Too large is a refusal to name; a file that vanished or may not be read is simply not there.
    if (err instanceof FileTooLargeError) throw err;
    return undefined;
  }
}

/** The real path of a file inside the package folder; nothing when there is none; throws when the path escapes. */
export function fileInside(root: string, path: string): string | undefined {
  const checked = packagePath(path);
  if (!checked.ok) throw new Error(checked.reason);
  let real: string;
  try {
    real = realpathSync(resolve(root, checked.path));
  } catch {
    return undefined;
  }
  if (!isInside(root, real)) throw new Error("the path leads out of the package folder through a symbolic link");
  try {
    return statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}
