// The project folder's files that an export copies into the package: the files and folders
// that the project's resource records name, never another project file. They are read before
// anything is written, so that a file that cannot be read refuses the export as a whole.
import { readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { PackageFileContent } from "../../package/export.js";
import type { StudioProject } from "../../package/studio-project-types.js";
import { packagePath } from "../../package/resource-paths.js";
import { InputError } from "../command-errors.js";
import { MANIFEST_FILE } from "../../package/export-manifest.js";
import { FileTooLargeError, formatBytes, readFileLimited } from "../../package/limited-read.js";

const MiB = 1024 * 1024;

/**
 * The largest file an export copies, and the largest sum of them. The export holds the package
 * in memory until every file is read; effect packages that phones download are tens of MiB, so
 * these are far above any real effect and keep memory use bounded well below what Node holds.
 */
export const MAX_COPIED_FILE_BYTES = 256 * MiB;
export const MAX_COPIED_TOTAL_BYTES = 1024 * MiB;

/** Folders never copied into a package. */
const SKIPPED_FOLDERS = new Set(["node_modules", ".git"]);
/** Editor project files: a package holds none, its own or another project's. */
export const PROJECT_FILE_ENDING = ".studio";

/**
 * The paths a project's resource records name (`resources.items[i].path`), each a file or a
 * folder whose files all belong to the package. A path that leaves the project folder is left
 * out with a warning.
 */
export class ResourceSelection {
  private readonly paths: string[] = [];

  constructor(project: StudioProject, projectFile: string, warn: (text: string) => void) {
    (project.resources?.items ?? []).forEach((record, i) => {
      if (record.path === undefined) return;
      const checked = packagePath(record.path);
      if (checked.ok) this.paths.push(checked.path);
      else warn(`warning: ${projectFile}: resources.items[${i}].path: ${JSON.stringify(record.path)} is not copied: ${checked.reason}\n`);
    });
  }

  /** Whether a file (package path) is named, or lies in a named folder. */
  includes(path: string): boolean {
    return !path.endsWith(PROJECT_FILE_ENDING) && path !== MANIFEST_FILE && this.paths.some((named) => path === named || path.startsWith(`${named}/`));
  }

  /** Whether a folder is named, lies in a named folder, or holds a named path. */
  leadsInto(folder: string): boolean {
    return this.paths.some((named) => named === folder || named.startsWith(`${folder}/`) || folder.startsWith(`${named}/`));
  }
}

/**
 * The selected files of the project folder by package path, in name order. Links and special
 * files on the way are left out with a warning, as are the folders in `skipped` (the package
 * folders).
 */
export function readProjectFiles(
  projectDir: string,
  selection: ResourceSelection,
  skipped: ReadonlySet<string>,
  warn: (text: string) => void,
): Map<string, PackageFileContent> {
  const files = new Map<string, PackageFileContent>();
  let total = 0;
  const walk = (dir: string) => {
    for (const entry of listFolder(dir)) {
      const full = join(dir, entry.name);
      const packagePath = relative(projectDir, full).split(sep).join("/");
      if (entry.isDirectory()) {
        if (!SKIPPED_FOLDERS.has(entry.name) && !skipped.has(full) && selection.leadsInto(packagePath)) walk(full);
      } else if (!selection.includes(packagePath)) {
        continue;
      } else if (entry.isFile()) {
        const content = readCopiedFile(full);
        total += content.length;
        if (total > MAX_COPIED_TOTAL_BYTES) {
          throw new InputError(`${full}: with this file the project's files come to more than ${formatBytes(MAX_COPIED_TOTAL_BYTES)}, the most an export copies`);
        }
        files.set(packagePath, content);
      } else {
        warn(`warning: ${packagePath}: not a plain file or folder; not copied\n`);
      }
    }
  };
  walk(projectDir);
  return files;
}

function listFolder(dir: string) {
  try {
    return readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  } catch (err) {
    throw new InputError(`${dir}: cannot read the project's folder (${(err as Error).message})`);
  }
}

function readCopiedFile(full: string): Buffer {
  try {
    // Not through a link that took the file's place since the folder was listed.
    return readFileLimited(full, MAX_COPIED_FILE_BYTES, { noFollow: true });
  } catch (err) {
    if (err instanceof FileTooLargeError) {
      throw new InputError(`${full}: ${err.message} for a file that an export copies`);
    }
    throw new InputError(`${full}: cannot read the project's file (${(err as Error).message})`);
  }
}
