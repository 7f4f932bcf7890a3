// What the commands write: standard output, standard error and output files, written
// synchronously so that a write error shows where it happens (a stream reports it later, as
// an 'error' event that nothing handles). A write error ends the command: exit 2 and one line,
// except a closed pipe on standard output (`quelt-fx run ... --trace - | head`), which ends it
// quietly with exit 0, as command-line tools do.
import { writeSync } from "node:fs";
import { unwritableReason } from "./unwritable-place.js";

const STDOUT_FD = 1;
const STDERR_FD = 2;

/** A write that failed; `message` says what could not be written and why. */
export class OutputError extends Error {
  constructor(
    message: string,
    /** The system's error code ("ENOSPC", "EPIPE"), when there is one. */
    readonly code: string | undefined,
    /** Whether the write went to standard output. */
    readonly toStdout: boolean,
  ) {
    super(message);
    this.name = "OutputError";
  }

  /** The reader of standard output has gone: nothing is wrong with the run. */
  get closedPipe(): boolean {
    return this.toStdout && this.code === "EPIPE";
  }

  /** `what`: "standard output", or the option and file ("--trace: cannot write" is added). */
  static from(err: unknown, what: { option?: string; file?: string }): OutputError {
    const code = typeof (err as NodeJS.ErrnoException)?.code === "string" ? (err as NodeJS.ErrnoException).code : undefined;
    const toStdout = what.file === undefined || what.file === "-";
    const reason = toStdout ? (err instanceof Error ? err.message : String(err)) : unwritableReason(what.file!, err);
    const target = toStdout ? "standard output" : what.file;
    return new OutputError(`${what.option ? `${what.option}: ` : ""}cannot write ${target} (${reason})`, code, toStdout);
  }
}

/** Writes all of `data` to a descriptor; a pipe that is full for the moment is tried again. */
export function writeAllSync(fd: number, data: string | Uint8Array): void {
  const bytes = typeof data === "string" ? Buffer.from(data, "utf8") : data;
  let offset = 0;
  while (offset < bytes.length) {
    try {
      offset += writeSync(fd, bytes, offset);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "EAGAIN") continue;
      throw err;
    }
  }
}

/** Writes to standard output; throws an OutputError. */
export function writeStdout(text: string): void {
  try {
    writeAllSync(STDOUT_FD, text);
  } catch (err) {
    throw OutputError.from(err, {});
  }
}

/** Writes to standard error; a failure there has nowhere to be reported, so it is dropped. */
export function writeStderr(text: string): void {
  try {
    writeAllSync(STDERR_FD, text);
  } catch {
    // nothing left to tell it to
  }
}

/**
 * Runs a command. A write that fails ends it: exit 2 after one line on standard error, or exit
 * 0 without a word when the reader of standard output has gone.
 */
export async function endOnOutputError(command: string, stderr: (text: string) => void, run: () => number | Promise<number>): Promise<number> {
  try {
    return await run();
  } catch (err) {
    if (!(err instanceof OutputError)) throw err;
    if (err.closedPipe) return 0;
    stderr(`${command}: ${err.message}\n`);
    return 2;
  }
}
