// Log lines go to the host console; the library never throws at the host.
import type { HostConsole } from "../host/utils.js";

export class HostLog {
  constructor(private readonly sink: HostConsole | undefined) {}

  info(text: string): void {
    const sink = this.sink;
    if (!sink) return;
    (sink.info ?? sink.log).call(sink, text);
  }

  /** A line about something skipped or not done: an info line, marked as a problem where the host can tell. */
  problem(text: string): void {
    const sink = this.sink;
    if (!sink) return;
    if (typeof sink.problem === "function") sink.problem(text);
    else this.info(text);
  }

  error(text: string): void {
    this.sink?.error(text);
  }
}

/** JSON text of a value, or a short note when it cannot be serialised. */
export function describeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return "[not serialisable]";
  }
}
