// Writes a package's files into its output folder and nowhere else. Every target is checked
// before the first write (a refused export writes nothing): no symbolic link is followed, no
// folder is taken for a file or a file for a folder. Then folders are made one at a time and
// checked as made, and each file is written as a new file (the old one is removed first, and
// the new one opened without following links), so that neither a symbolic link nor a hard
// link placed in the folder can carry a write outside it. Files of an earlier export that are
// no longer part of the package are removed last, only where they are plain files reached
// through plain folders.
import { closeSync, constants, lstatSync, mkdirSync, openSync, readdirSync, rmdirSync, unlinkSync } from "node:fs";
import { join } from "node:path";
import type { PackageFileContent } from "../../package/export.js";
import { packagePath } from "../../package/resource-paths.js";
import { InputError } from "../command-errors.js";
import { OutputError, writeAllSync } from "../output.js";

const NEW_FILE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0);

type Entry = "missing" | "folder" | "file" | "link" | "other";

export interface WriteOptions {
  /** Package paths of files to remove once everything is written (an earlier export's). */
  remove?: readonly string[];
  warn?: (text: string) => void;
}

/** Refuses, before anything is written, a file whose place in `outDir` is a link or no plain file, or below one (as `writePackageFiles` does). */
export function checkPackageTargets(outDir: string, paths: Iterable<string>): void {
  const plan = new WritePlan(outDir);
  for (const path of paths) plan.check(path);
}

/** Writes the files in order; returns the package paths of the files it removed. */
export function writePackageFiles(outDir: string, files: ReadonlyMap<string, PackageFileContent>, options: WriteOptions = {}): string[] {
  const plan = new WritePlan(outDir);
  for (const path of files.keys()) plan.check(path);
  plan.makeFolder("");
  for (const [path, content] of files) plan.write(path, content);
  const warn = options.warn ?? (() => {});
  const removed = (options.remove ?? []).filter((path) => !files.has(path) && removeStale(outDir, path, warn));
  return removed;
}

/**
 * Removes a file of an earlier export, then the folders above it that this leaves empty. Only
 * a plain file below plain folders goes; anything else (a link, a folder, a file that is
 * missing already) stays, with a warning when it is there.
 */
function removeStale(outDir: string, path: string, warn: (text: string) => void): boolean {
  const checked = packagePath(path);
  if (!checked.ok || checked.path !== path) return false;
  const parts = path.split("/");
  for (let i = 1; i <= parts.length; i++) {
    const full = join(outDir, ...parts.slice(0, i));
    let stat;
    try {
      stat = lstatSync(full);
    } catch {
      return false;
    }
    const last = i === parts.length;
    if (last ? !stat.isFile() : !stat.isDirectory() || stat.isSymbolicLink()) {
      warn(`warning: ${full}: left in place: the earlier export wrote a file there, and now it is not a plain file in plain folders\n`);
      return false;
    }
  }
  try {
    unlinkSync(join(outDir, ...parts));
  } catch (err) {
    warn(`warning: ${join(outDir, ...parts)}: cannot remove this file of the earlier export (${(err as Error).message})\n`);
    return false;
  }
  for (let i = parts.length - 1; i >= 1; i--) {
    const folder = join(outDir, ...parts.slice(0, i));
    try {
      if (readdirSync(folder).length > 0) break;
      rmdirSync(folder);
    } catch {
      break;
    }
  }
  return true;
}

class WritePlan {
  /** What each checked folder (package-relative, "" for the output folder) is. */
  private readonly folders = new Map<string, Entry>();

  constructor(private readonly outDir: string) {}

  /** Refuses a path that would leave the folder or pass through something that is no plain folder. */
  check(path: string): void {
    const checked = packagePath(path);
    if (!checked.ok || checked.path !== path) throw new InputError(`refusing to write ${JSON.stringify(path)}: not a plain path inside the package folder`);
    this.checkFolder("");
    const parts = path.split("/");
    for (let i = 1; i < parts.length; i++) this.checkFolder(parts.slice(0, i).join("/"));
    const entry = this.entryAt(path);
    if (entry !== "missing" && entry !== "file") throw this.refusal(path, entry);
  }

  /** Makes the folder (and the folders above it) where missing, checking each as made. */
  makeFolder(folder: string): void {
    if (this.folders.get(folder) === "folder") return;
    if (folder !== "") this.makeFolder(folder.includes("/") ? folder.slice(0, folder.lastIndexOf("/")) : "");
    const full = this.full(folder);
    try {
      // The output folder comes with the folders above it that are missing, as `mkdir -p` makes them.
      mkdirSync(full, { recursive: folder === "" });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw OutputError.from(err, { file: full });
    }
    // Something may have taken its place since the check.
    const made = this.entryAt(folder);
    if (made !== "folder") throw this.refusal(folder, made);
    this.folders.set(folder, "folder");
  }

  write(path: string, content: PackageFileContent): void {
    const slash = path.lastIndexOf("/");
    this.makeFolder(slash < 0 ? "" : path.slice(0, slash));
    const full = this.full(path);
    let fd: number;
    try {
      if (this.entryAt(path) === "file") unlinkSync(full);
      fd = openSync(full, NEW_FILE, 0o666);
    } catch (err) {
      throw OutputError.from(err, { file: full });
    }
    try {
      writeAllSync(fd, content);
    } catch (err) {
      throw OutputError.from(err, { file: full });
    } finally {
      closeSync(fd);
    }
  }

  private checkFolder(folder: string): void {
    if (this.folders.has(folder)) return;
    const entry = this.entryAt(folder);
    if (entry !== "missing" && entry !== "folder") throw this.refusal(folder, entry);
    this.folders.set(folder, entry);
  }

  private entryAt(path: string): Entry {
    // Below a folder that is not there yet, nothing is there either.
    const slash = path.lastIndexOf("/");
    if (path !== "" && this.folders.get(slash < 0 ? "" : path.slice(0, slash)) === "missing") return "missing";
    try {
      const stat = lstatSync(this.full(path));
      return stat.isSymbolicLink() ? "link" : stat.isDirectory() ? "folder" : stat.isFile() ? "file" : "other";
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return "missing";
      throw OutputError.from(err, { file: this.full(path) });
    }
  }

  private refusal(path: string, entry: Entry): InputError {
    const what = entry === "link" ? "a symbolic link" : entry === "folder" ? "a folder" : entry === "file" ? "a file" : "not a plain file or folder";
    return new InputError(`refusing to write through ${this.full(path)}: it is ${what}; export writes only plain files and folders inside the package folder`);
  }

  private full(path: string): string {
    return path === "" ? this.outDir : join(this.outDir, ...path.split("/"));
  }
}
