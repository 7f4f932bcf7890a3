// The record an export keeps in its package folder of what it wrote, so that the next export
// into that folder removes the files that are no longer part of the package, and nothing else;
// `quelt-fx run` reads it to name a package by the project it came from.
import { lstatSync } from "node:fs";
import { basename, join } from "node:path";
import { PackageError } from "./errors.js";
import { isRecord, parseJsonText, rejectUnsafeKeys } from "./json-validation.js";
import { packagePath } from "./resource-paths.js";
import { readSourceMarks, type SourceMarks } from "./export-sources.js";
import { MAX_TEXT_FILE_BYTES, readFileLimited } from "./limited-read.js";

export const MANIFEST_FILE = ".quelt-fx-export.json";

export interface ExportManifest {
  /** The project file, relative to the package folder ("../fx.studio"). */
  project: string;
  /** The package's files (package paths, sorted), the manifest itself not among them. */
  files: string[];
  /** What the export was made from (the project file and the files it copied), to tell a package that is out of date; absent in older manifests. */
  sources?: SourceMarks;
}

export function manifestText(manifest: ExportManifest): string {
  const sources = manifest.sources === undefined ? {} : { sources: manifest.sources };
  return `${JSON.stringify({ exportedBy: "quelt-fx", project: manifest.project, files: manifest.files, ...sources }, null, 2)}\n`;
}

/** The files of the earlier export that this one does not write again. */
export function staleFiles(earlier: ExportManifest | undefined, now: Iterable<string>): string[] {
  if (!earlier) return [];
  const kept = new Set(now);
  return earlier.files.filter((path) => !kept.has(path));
}

/**
 * The manifest of the package folder: nothing when there is none (a package that an older
 * version exported, or that was made by hand). A manifest that is no plain file or cannot be
 * read as one is a PackageError; paths in it that leave the folder are dropped.
 */
export function readManifest(packageDir: string): ExportManifest | undefined {
  const file = join(packageDir, MANIFEST_FILE);
  let stat;
  try {
    stat = lstatSync(file);
  } catch {
    return undefined;
  }
  if (!stat.isFile()) throw new PackageError(file, "", "a plain file", stat.isSymbolicLink() ? "a symbolic link" : "a folder or a special file");
  let text: string;
  try {
    text = readFileLimited(file, MAX_TEXT_FILE_BYTES, { noFollow: true }).toString("utf8");
  } catch (err) {
    throw new PackageError(file, "", "a readable file", (err as Error).message);
  }
  const value = parseJsonText(text, file);
  rejectUnsafeKeys(value, file);
  if (!isRecord(value) || typeof value.project !== "string" || !Array.isArray(value.files)) {
    throw new PackageError(file, "", 'a record with "project" (text) and "files" (a list of paths)', "something else");
  }
  const files = value.files.flatMap((path) => {
    const checked = packagePath(path);
    return checked.ok && checked.path === path && path !== MANIFEST_FILE ? [path] : [];
  });
  const sources = readSourceMarks(value.sources);
  return sources === undefined ? { project: value.project, files } : { project: value.project, files, sources };
}

/** A project file's name as a summary may show it: no control characters that could steer a terminal. */
const PROJECT_NAME = /^[^\u0000-\u001f\u007f-\u009f]{1,200}\.studio$/;

/** The name of the project a package was exported from, when its manifest says. */
export function exportedFrom(packageDir: string): string | undefined {
  let project: string | undefined;
  try {
    project = readManifest(packageDir)?.project;
  } catch {
    return undefined;
  }
  const name = project === undefined ? undefined : basename(project);
  return name !== undefined && PROJECT_NAME.test(name) ? name : undefined;
}
