// An export's package folder is whole or as it was: the new package is written into a fresh
// folder beside it, what else the old folder held (files the user put there, and what the export
// is to leave in place) is moved over, and then the two are swapped by renames. A run that is
// killed midway leaves the old folder as it was, and at most a hidden folder beside it, which
// the next export into the same folder removes.
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, accessSync, constants } from "node:fs";
import { basename, dirname, join } from "node:path";
import { InputError } from "../command-errors.js";
import { OutputError } from "../output.js";

/** What becomes of a path of the old folder that the new package does not write: a folder is walked unless kept whole. */
export type OldEntryFate = "keep" | "drop" | "walk";
export type OldEntryKind = "file" | "folder" | "other";

export interface FolderSwap {
  /** The fresh folder to write the new package into. */
  readonly folder: string;
  /** Moves what the old folder keeps into the fresh one, then puts the fresh one in its place. */
  commit(fate: (path: string, kind: OldEntryKind) => OldEntryFate): void;
  /** Removes the fresh folder (the export failed): the old one stays as it was. */
  abandon(): void;
}

/** Leftovers of an export that was killed between its writes and its swap. */
const PREFIX = ".quelt-fx-export-";

export function beginFolderSwap(outDir: string): FolderSwap {
  const parent = dirname(outDir);
  const name = basename(outDir);
  try {
    mkdirSync(parent, { recursive: true });
    accessSync(parent, constants.W_OK);
  } catch (err) {
    throw new InputError(`cannot write the package folder ${outDir}: the folder ${parent} cannot be written (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`);
  }
  removeLeftovers(parent, name);
  let folder: string;
  try {
    folder = mkdtempSync(join(parent, `${PREFIX}${name}-`));
  } catch (err) {
    throw new InputError(`cannot write the package folder ${outDir}: the folder ${parent} cannot be written (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`);
  }
  return {
    folder,
    commit(fate) {
      if (!exists(outDir)) {
        rename(folder, outDir);
        return;
      }
      moveKept(outDir, folder, "", fate);
      const old = `${folder}-old`;
      rename(outDir, old);
      try {
        rename(folder, outDir);
      } catch (err) {
        // Put the old folder back: the export fails, and nothing changed.
        renameSync(old, outDir);
        throw err;
      }
      rmSync(old, { recursive: true, force: true });
    },
    abandon() {
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Moves the entries of `from` that `fate` keeps into `to`, at the same paths; folders are walked, never followed. */
function moveKept(from: string, to: string, path: string, fate: (path: string, kind: OldEntryKind) => OldEntryFate): void {
  for (const entry of readdirSync(join(from, path), { withFileTypes: true })) {
    const child = path === "" ? entry.name : `${path}/${entry.name}`;
    const target = join(to, ...child.split("/"));
    const there = kindAt(target);
    if (entry.isDirectory()) {
      if (there === "folder") moveKept(from, to, child, fate);
      else if (there === "missing" && fate(child, "folder") === "keep") rename(join(from, ...child.split("/")), target);
      else if (there === "missing") {
        // A folder the new package has nothing in: what it holds is decided file by file.
        mkdirSync(target);
        moveKept(from, to, child, fate);
        if (readdirSync(target).length === 0) rmSync(target, { recursive: true });
      } else throw new InputError(`refusing to export over ${join(from, ...child.split("/"))}: the package writes a file where the folder holds a folder`);
      continue;
    }
    // The new package's own file replaces it; otherwise it is kept or dropped, as `fate` says.
    if (there !== "missing") continue;
    if (fate(child, entry.isFile() ? "file" : "other") === "keep") rename(join(from, ...child.split("/")), target);
  }
}

function removeLeftovers(parent: string, name: string): void {
  let entries: string[];
  try {
    entries = readdirSync(parent);
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.startsWith(`${PREFIX}${name}-`)) rmSync(join(parent, entry), { recursive: true, force: true });
  }
}

function kindAt(path: string): "missing" | "folder" | "other" {
  try {
    const stat = lstatSync(path);
    return stat.isDirectory() ? "folder" : "other";
  } catch {
    return "missing";
  }
}

function exists(path: string): boolean {
  return kindAt(path) !== "missing";
}

function rename(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (err) {
    throw OutputError.from(err, { file: to });
  }
}
