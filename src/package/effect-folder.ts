// The files of a project or package folder for `quelt-fx check`: what is at a path, a file's
// text, and the list of files for "did you mean". Paths that leave the folder, also through
// symbolic links, are refused.
import { readdirSync, realpathSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { EffectFiles } from "./check/index.js";
import { packagePath } from "./resource-paths.js";
import { isInside } from "./path-inside.js";
import { packageRoot, readInside } from "./package-dir.js";

/** Folders that are not part of an effect. */
const SKIPPED_FOLDERS = new Set(["node_modules", ".git"]);
/** Enough for any effect; a larger tree gives suggestions from its first files only. */
const MAX_LISTED = 20000;

export function effectFolder(dir: string): EffectFiles {
  const root = packageRoot(dir);
  let listing: string[] | undefined;
  return {
    kind(path) {
      const checked = packagePath(path);
      if (!checked.ok) return { refused: checked.reason };
      let real: string;
      try {
        real = realpathSync(resolve(root, checked.path));
      } catch {
        return undefined;
      }
      if (!isInside(root, real)) return { refused: "the path leads out of the folder through a symbolic link" };
      const stat = statSync(real);
      return stat.isFile() ? "file" : stat.isDirectory() ? "folder" : undefined;
    },
    read(path) {
      try {
        return readInside(root, path);
      } catch {
        return undefined;
      }
    },
    list() {
      listing ??= listFiles(root);
      return listing;
    },
  };
}

function listFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (files.length >= MAX_LISTED) return;
      const full = join(dir, entry.name);
      if (entry.isDirectory() && !SKIPPED_FOLDERS.has(entry.name)) walk(full);
      else if (entry.isFile()) files.push(relative(root, full).split(sep).join("/"));
    }
  };
  walk(root);
  return files.sort();
}
