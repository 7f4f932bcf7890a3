// Streams records as JSON Lines to a file or to standard output, in bounded chunks, so that
// long runs never hold their trace in memory.
import { closeSync, openSync } from "node:fs";
import { OutputError, writeAllSync } from "./output.js";

const CHUNK = 64 * 1024;

export class JsonLinesWriter {
  /** The first write error; later records are dropped, and the run is to stop. */
  error: OutputError | undefined;
  private buffer = "";
  private readonly fd: number;
  private readonly owned: boolean;
  private closed = false;

  /** `target`: a file path, or "-" for standard output; `option` names it in messages. */
  constructor(
    private readonly target: string,
    private readonly option = "--trace",
  ) {
    this.owned = target !== "-";
    this.fd = this.owned ? openSync(target, "w") : 1;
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

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.flush();
    if (this.owned) {
      try {
        closeSync(this.fd);
      } catch (err) {
        // A file system that reports a failed write only when the file is closed (NFS, a full quota).
        this.error ??= OutputError.from(err, { option: this.option, file: this.target });
      }
    }
  }
}
