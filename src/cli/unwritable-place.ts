// Why a file or folder cannot be written, told as the folder the user named: the system's error
// names the call and, for an output written beside its target, a temporary name the user never
// gave ("ENOENT … open '.t.jsonl.8764.partial'", "EACCES … mkdir").
import { accessSync, constants, statSync } from "node:fs";
import { dirname } from "node:path";

/** Why `path` could not be written (`err` the system's error): the folder in the way when one is, else the error's own words. */
export function unwritableReason(path: string, err: unknown): string {
  const code = typeof (err as NodeJS.ErrnoException)?.code === "string" ? (err as NodeJS.ErrnoException).code : undefined;
  const folder = whyUnwritable(path, code);
  return folder ? `${folder}, ${code}` : err instanceof Error ? err.message : String(err);
}

/** What stands in the way of writing `path`, for the error codes of a folder; nothing when the folders do not tell. */
function whyUnwritable(path: string, code: string | undefined): string | undefined {
  const parent = dirname(path);
  if (code === "ENOENT" && kindOf(parent) === "missing") return `the folder ${parent} does not exist`;
  if (code !== "EACCES" && code !== "EPERM" && code !== "EROFS" && code !== "ENOTDIR" && code !== "ENOENT") return undefined;
  // The nearest folder up the path that is there: the one that cannot take what is to be written in it.
  let at = parent;
  while (kindOf(at) === "missing" && dirname(at) !== at) at = dirname(at);
  const kind = kindOf(at);
  if (kind === "other") return `${at} is no folder`;
  if (kind !== "folder") return undefined;
  if (code === "EROFS") return `the folder ${at} is on a read-only file system`;
  try {
    accessSync(at, constants.W_OK);
  } catch {
    return `the folder ${at} cannot be written`;
  }
  return undefined;
}

function kindOf(path: string): "folder" | "other" | "missing" {
  try {
    return statSync(path).isDirectory() ? "folder" : "other";
  } catch {
    return "missing";
  }
}
