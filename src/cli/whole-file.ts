// Output files are whole or absent: a file is written under a temporary name beside its target
// and renamed onto it once complete, so that a full disk, a crash or a kill never leaves a file
// cut off under the target's name (at most a hidden temporary file beside it). A target that is
// no regular file (a device, a pipe) is written in place, as a stream has to be.
import { closeSync, lstatSync, openSync, realpathSync, renameSync, statSync, unlinkSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { OutputError, writeAllSync } from "./output.js";

/** Where a file's bytes go while it is written, and where they end up. */
export interface FilePlace {
  /** The path written now: a temporary one beside the target, or the target itself when it is no regular file. */
  readonly writing: string;
  /** The path the file ends at (the target, or the file its symbolic link names). */
  readonly target: string;
}

/** The place to write `file`: a new temporary name beside it, unless it is a device or a pipe. */
export function placeOf(file: string): FilePlace {
  let target = file;
  try {
    if (lstatSync(file).isSymbolicLink()) target = realpathSync(file);
    if (!statSync(target).isFile()) return { writing: target, target };
  } catch {
    // Not there yet (or a link to nothing): a new file.
  }
  const suffix = `${process.pid}-${Math.random().toString(36).slice(2, 10)}`;
  return { writing: join(dirname(target), `.${basename(target)}.${suffix}.partial`), target };
}

/** Puts a complete file in its place. */
export function finishPlace(place: FilePlace): void {
  if (place.writing !== place.target) renameSync(place.writing, place.target);
}

/** Removes what was written of a file that cannot be complete. */
export function discardPlace(place: FilePlace): void {
  if (place.writing === place.target) return;
  try {
    unlinkSync(place.writing);
  } catch {
    // Never made, or gone already.
  }
}

/** Writes a whole file; a failure is an OutputError naming the option, and leaves no part of the file under its name. */
export function writeWholeFile(file: string, data: string | Uint8Array, option: string | undefined): void {
  const place = placeOf(file);
  try {
    const fd = openSync(place.writing, place.writing === place.target ? "w" : "wx", 0o666);
    try {
      writeAllSync(fd, data);
    } finally {
      closeSync(fd);
    }
    finishPlace(place);
  } catch (err) {
    discardPlace(place);
    throw OutputError.from(err, { option, file });
  }
}
