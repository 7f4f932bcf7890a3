// Streams records as JSON Lines to a file or to standard output, in bounded chunks, so that
// long runs never hold their trace in memory. A file is streamed under a temporary name beside
// it and renamed when the run ends: the trace is whole or absent, never cut off.
import { closeSync, openSync } from "node:fs";
import { OutputError, writeAllSync } from "./output.js";
import { discardPlace, finishPlace, placeOf, type FilePlace } from "./whole-file.js";

const CHUNK = 64 * 1024;

export class JsonLinesWriter {
  /** The first write error; later records are dropped, and the run is to stop. */
  error: OutputError | undefined;
  private buffer = "";
  private readonly fd: number;
  private readonly owned: boolean;
  private readonly place: FilePlace | undefined;
  private closed = false;

  /** `target`: a file path, or "-" for standard output; `option` names it in messages. */
  constructor(
    private readonly target: string,
    private readonly option = "--trace",
  ) {
    this.owned = target !== "-";
    this.place = this.owned ? placeOf(target) : undefined;
    this.fd = this.place ? openSync(this.place.writing, this.place.writing === this.place.target ? "w" : "wx", 0o666) : 1;
  }

  write(record: unknown): void {
    if (this.error) return;
    this.buffer += `${JSON.stringify(record)}\n`;
    if (this.buffer.length >= CHUNK) this.flush();
  }

  flush(): void {
    if (this.buffer === "" || this.error) return;
    try {
      writeAllSync(this.fd, this.buffer);
    } catch (err) {
      this.error = OutputError.from(err, { option: this.option, file: this.target });
    }
    this.buffer = "";
  }

  /** Writes what is left and puts the file in its place; after a write error, the file is removed instead. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.flush();
    if (!this.owned) return;
    try {
      closeSync(this.fd);
    } catch (err) {
      // A file system that reports a failed write only when the file is closed (NFS, a full quota).
      this.error ??= OutputError.from(err, { option: this.option, file: this.target });
    }
    if (this.error) return discardPlace(this.place!);
    try {
      finishPlace(this.place!);
    } catch (err) {
      this.error = OutputError.from(err, { option: this.option, file: this.target });
      discardPlace(this.place!);
    }
  }

  /** Ends the file without putting it in place: the run it was to hold did not end. */
  discard(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.owned) return;
    try {
      closeSync(this.fd);
    } catch {
      // Removed next either way.
    }
    discardPlace(this.place!);
  }
}
