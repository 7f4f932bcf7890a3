// Package-relative paths: a resource path must stay inside the package folder.

export type PathCheck = { ok: true; path: string } | { ok: false; reason: string };

/**
 * Normalises a package-relative path ("a/./b/../c.js" → "a/c.js"). Absolute paths (also
 * drive letters and backslash roots), paths that climb above the package folder, and empty
 * paths are refused.
 */
export function packagePath(path: unknown): PathCheck {
  if (typeof path !== "string" || path.trim() === "") return { ok: false, reason: "the path is empty" };
  if (path.includes("\0")) return { ok: false, reason: "the path holds a NUL character" };
  const unified = path.replace(/\\/g, "/");
  if (unified.startsWith("/") || /^[A-Za-z]:/.test(unified)) return { ok: false, reason: "the path is absolute" };
  const parts: string[] = [];
  for (const part of unified.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (parts.length === 0) return { ok: false, reason: "the path leaves the package folder" };
      parts.pop();
      continue;
    }
    parts.push(part);
  }
  if (parts.length === 0) return { ok: false, reason: "the path names the package folder itself" };
  return { ok: true, path: parts.join("/") };
}
