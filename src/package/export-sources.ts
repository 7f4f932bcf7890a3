// What an export was made from, so that a run of the package can tell that the project has
// changed since: the project file and every file the export copied, each with its size and
// content hash, kept in the export's manifest by path inside the project folder. No time is
// kept, so that exporting the same project twice still gives the same bytes, and a file
// touched or saved unchanged is no change; a file of another size is changed without being read.
import { createHash } from "node:crypto";
import { lstatSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { isRecord } from "./json-validation.js";
import { packagePath } from "./resource-paths.js";
import { readFileLimited } from "./limited-read.js";

/** The largest file hashed again: as large as a file an export copies. */
const MAX_HASHED_BYTES = 256 * 1024 * 1024;

export interface SourceMark {
  size: number;
  /** SHA-1 of the content, base64. */
  sha1: string;
}

export type SourceMarks = Record<string, SourceMark>;

/** What a manifest says of where its export came from. */
export interface ExportOrigin {
  /** The project file, relative to the package folder. */
  project: string;
  sources?: SourceMarks;
}

export function contentHash(content: string | Uint8Array): string {
  return createHash("sha1").update(content).digest("base64");
}

/** The marks of the files as the export read them (by path inside the project folder). */
export function sourceMarks(contents: ReadonlyMap<string, string | Uint8Array>): SourceMarks {
  const marks: SourceMarks = {};
  for (const [path, content] of contents) {
    const bytes = typeof content === "string" ? Buffer.from(content, "utf8") : content;
    marks[path] = { size: bytes.byteLength, sha1: contentHash(bytes) };
  }
  return marks;
}

/** The manifest's source marks, those with a safe path and a mark of the right form. */
export function readSourceMarks(value: unknown): SourceMarks | undefined {
  if (!isRecord(value)) return undefined;
  const marks: SourceMarks = {};
  for (const [path, mark] of Object.entries(value)) {
    const checked = packagePath(path);
    if (!checked.ok || checked.path !== path || !isRecord(mark)) continue;
    const { size, sha1 } = mark;
    if (typeof size === "number" && typeof sha1 === "string") marks[path] = { size, sha1 };
  }
  return marks;
}

/** The sources of an export that changed since (or are gone), by path inside the project folder; none when the manifest keeps no marks. */
export function changedSources(packageDir: string, manifest: ExportOrigin): string[] {
  if (!manifest.sources) return [];
  const projectDir = dirname(resolve(packageDir, manifest.project));
  return Object.entries(manifest.sources)
    .filter(([path, mark]) => hasChanged(join(projectDir, path), mark))
    .map(([path]) => path);
}

function hasChanged(file: string, mark: SourceMark): boolean {
  let stat;
  try {
    stat = lstatSync(file);
  } catch {
    return true;
  }
  if (!stat.isFile() || stat.size !== mark.size) return true;
  try {
    return contentHash(readFileLimited(file, MAX_HASHED_BYTES, { noFollow: true })) !== mark.sha1;
  } catch {
    return true;
  }
}

/** The one line `quelt-fx run` prints for a package exported from a project that changed since; nothing for one up to date or not exported. */
export function staleExportNote(packageDir: string, manifest: ExportOrigin | undefined): string | undefined {
  if (!manifest) return undefined;
  const changed = changedSources(packageDir, manifest);
  if (changed.length === 0) return undefined;
  const project = join(packageDir, manifest.project);
  const named = changed.length > 3 ? `${changed.slice(0, 3).join(", ")} and ${changed.length - 3} more` : changed.join(", ");
  return `note: ${packageDir} is out of date: it was exported from ${project}, which has changed since (${named}); export it again with "quelt-fx export ${project} --out ${packageDir}", or run the project itself: "quelt-fx run ${project}"`;
}
