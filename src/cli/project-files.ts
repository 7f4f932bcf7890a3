// The project folder's files that an export copies into the package, read before anything is
// written so that a file that cannot be read refuses the export as a whole.
import { readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { PackageFileContent } from "../package/export.js";
import { InputError } from "./command-errors.js";
import { FileTooLargeError, formatBytes, readFileLimited } from "./limited-read.js";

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

/**
 * The project folder's files by package path, in name order. Links and special files are left
 * out with a warning, as are the folders in `skipped` (the package folders).
 */
export function readProjectFiles(projectDir: string, skipped: ReadonlySet<string>, warn: (text: string) => void): Map<string, PackageFileContent> {
  const files = new Map<string, PackageFileContent>();
  let total = 0;
  const walk = (dir: string) => {
    for (const entry of listFolder(dir)) {
      const full = join(dir, entry.name);
      const packagePath = relative(projectDir, full).split(sep).join("/");
      if (entry.isDirectory()) {
        if (!SKIPPED_FOLDERS.has(entry.name) && !skipped.has(full)) walk(full);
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
