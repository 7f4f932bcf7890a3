import { isAbsolute, relative, sep } from "node:path";

/** Whether `path` lies strictly inside `folder` (both absolute). */
export function isInside(folder: string, path: string): boolean {
  const rel = relative(folder, path);
  // "..data.json" is a file inside; only a first part that is ".." itself climbs out.
  return rel !== "" && rel !== ".." && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}
