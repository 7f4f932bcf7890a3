// Reading whole files with a size limit, checked before anything is read: the tool holds what
// it reads in memory, and a file past the limit is a mistake to name, not a crash.
import { closeSync, constants, fstatSync, openSync, readSync } from "node:fs";
import { PackageError } from "./errors.js";

const MiB = 1024 * 1024;

/**
 * The largest text file the tool reads (scene, project, scenario, script, a resource a script
 * reads): real ones are kilobytes; 64 MiB is far above them and far below the longest text
 * that the JavaScript engine can hold (about 512 MiB).
 */
export const MAX_TEXT_FILE_BYTES = 64 * MiB;

export class FileTooLargeError extends Error {
  constructor(
    readonly size: number,
    readonly limit: number,
  ) {
    super(`the file is ${formatBytes(size)}, more than the ${formatBytes(limit)} allowed`);
    this.name = "FileTooLargeError";
  }
}

/**
 * A whole file of at most `maxBytes`; with `noFollow`, a symbolic link is refused (ELOOP).
 * A pipe (`--scenario /dev/stdin`) is read up to the limit.
 */
export function readFileLimited(path: string, maxBytes: number, options: { noFollow?: boolean } = {}): Buffer {
  const flags = constants.O_RDONLY | (options.noFollow ? (constants.O_NOFOLLOW ?? 0) : 0);
  const fd = openSync(path, flags);
  try {
    const stat = fstatSync(fd);
    if (stat.isFile() && stat.size > maxBytes) throw new FileTooLargeError(stat.size, maxBytes);
    return readUpTo(fd, maxBytes);
  } finally {
    closeSync(fd);
  }
}

/** Reads to the end, refusing more than `maxBytes` (a file may grow while it is read). */
function readUpTo(fd: number, maxBytes: number): Buffer {
  const chunks: Buffer[] = [];
  let total = 0;
  for (;;) {
    const chunk = Buffer.allocUnsafe(Math.min(CHUNK, maxBytes + 1 - total));
    const n = readSync(fd, chunk, 0, chunk.length, null);
    if (n === 0) return Buffer.concat(chunks, total);
    chunks.push(n === chunk.length ? chunk : chunk.subarray(0, n));
    total += n;
    if (total > maxBytes) throw new FileTooLargeError(total, maxBytes);
  }
}

const CHUNK = 1024 * 1024;

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  const units = ["KiB", "MiB", "GiB", "TiB"];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${Number.isInteger(value) ? value : value.toFixed(1)} ${units[unit]}`;
}

/** The text of an input file that a command line names; `what` says what it is ("scenario file"). */
export function readInputText(file: string, what: string): string {
  try {
    return readFileLimited(file, MAX_TEXT_FILE_BYTES).toString("utf8");
  } catch (err) {
    if (err instanceof FileTooLargeError) {
      throw new PackageError(file, "", `a ${what} of at most ${formatBytes(err.limit)}`, `a file of ${formatBytes(err.size)}`);
    }
    throw new PackageError(file, "", `a readable ${what}`, `nothing readable at this path (${(err as Error).message})`);
  }
}
