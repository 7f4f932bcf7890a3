// Where an export may write: the output folder is found by its real path and checked against
// the project folder's real path before anything is read or written.
// - It may not be a symbolic link itself (the default `package` folder is the project's to
//   choose, so a link there would let the project pick where the files go), nor a file.
// - It may not be the project folder, nor hold it.
// - Inside the project folder it must be the `package` folder, a new or empty folder, or a
//   package from an earlier export (it holds template.json): its contents are left out of
//   the copy, so any other folder of the project would lose its files from the package and
//   have them mixed with the package's.
import { lstatSync, readdirSync, realpathSync } from "node:fs";
import { join, parse, sep } from "node:path";
import { SCENE_FILE } from "../../package/export.js";
import { InputError } from "../command-errors.js";
import { isInside } from "../../package/path-inside.js";

export const DEFAULT_OUT_FOLDER = "package";

export interface OutputFolderRequest {
  /** Absolute path as given (or the default). */
  path: string;
  /** The project folder's real path. */
  projectDir: string;
  /** Whether `--out` named it; otherwise it is the default beside the project file. */
  given: boolean;
}

/** The output folder's real path (it may not exist yet); throws an InputError when refused. */
export function resolveOutputFolder(request: OutputFolderRequest): string {
  const { path, projectDir } = request;
  const label = request.given ? `--out: ${path}` : `the package folder ${path}`;
  const { real, exists } = realPathOf(path, projectDir, label);
  if (real === projectDir) throw new InputError(`${label} is the project folder itself; the package needs a folder of its own`);
  if (isInside(real, projectDir)) throw new InputError(`${label} holds the project folder; the package would be written over the project's files`);
  if (exists && isInside(projectDir, real) && real !== join(projectDir, DEFAULT_OUT_FOLDER) && !isPackageOrEmpty(real)) {
    throw new InputError(`${label} is a folder of the project, neither empty nor a package (no ${SCENE_FILE}); choose a new folder`);
  }
  return real;
}

/**
 * Resolves the path one folder at a time. Links above the project folder are the user's and
 * are followed; a link inside the project folder is the project's, and the output folder
 * itself must not be a link at all.
 */
function realPathOf(path: string, projectDir: string, label: string): { real: string; exists: boolean } {
  const { root } = parse(path);
  const parts = path.slice(root.length).split(sep).filter((part) => part !== "");
  let real = root;
  for (let i = 0; i < parts.length; i++) {
    const next = join(real, parts[i]!);
    const kind = entryKind(next);
    const last = i === parts.length - 1;
    if (kind === "missing") return { real: join(next, ...parts.slice(i + 1)), exists: false };
    if (kind === "other") throw new InputError(last ? `${label} is a file, not a folder` : `${label}: ${next} is a file, not a folder`);
    if (kind === "link") {
      if (last || isInside(projectDir, next)) {
        throw new InputError(`${label}: ${next} is a symbolic link; export does not write through links (name the folder itself with --out)`);
      }
      real = realpathOrFail(next, label);
    } else real = next;
  }
  return { real, exists: true };
}

type EntryKind = "missing" | "folder" | "link" | "other";

function entryKind(path: string): EntryKind {
  try {
    const stat = lstatSync(path);
    return stat.isSymbolicLink() ? "link" : stat.isDirectory() ? "folder" : "other";
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return "missing";
    throw new InputError(`cannot look at ${path} (${(err as Error).message})`);
  }
}

function realpathOrFail(path: string, label: string): string {
  try {
    return realpathSync(path);
  } catch (err) {
    throw new InputError(`${label}: cannot resolve ${path} (${(err as Error).message})`);
  }
}

function isPackageOrEmpty(folder: string): boolean {
  if (entryKind(join(folder, SCENE_FILE)) === "other") return true;
  return readdirSync(folder).length === 0;
}
