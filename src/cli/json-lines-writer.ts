// Streams records as JSON Lines to a file or to standard output, in bounded chunks, so that
// long runs never hold their trace in memory.
import { closeSync, openSync, writeSync } from "node:fs";

const CHUNK = 64 * 1024;

export class JsonLinesWriter {
  /** The first write error; later records are dropped (the run itself goes on). */
  error: Error | undefined;
  private buffer = "";
  private readonly fd: number;
  private readonly owned: boolean;
  private closed = false;

  /** `target`: a file path, or "-" for standard output. */
  constructor(target: string) {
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
      writeAll(this.fd, this.buffer);
    } catch (err) {
      this.error = err instanceof Error ? err : new Error(String(err));
    }
    this.buffer = "";
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.flush();
    if (this.owned) closeSync(this.fd);
  }
}

function writeAll(fd: number, text: string): void {
  const bytes = Buffer.from(text, "utf8");
  let offset = 0;
  while (offset < bytes.length) {
    try {
      offset += writeSync(fd, bytes, offset);
    } catch (err) {
      // A pipe that is full for the moment: try again.
      if ((err as NodeJS.ErrnoException).code === "EAGAIN") continue;
      throw err;
    }
  }
}
