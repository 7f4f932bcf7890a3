// The failure that stopped a run, read back from the host's last word in the trace: its "run
// stopped: …" error line, which says what failed, where (file, line, column), in which frame and
// entry point. The report opens with it.
import type { RunFailure } from "./report-model.js";

const STOPPED = "run stopped: ";
/** How the host says what happened, after the place (see failureHead). */
const VERBS = ["threw", "was stopped: it", "does not compile:", "stopped the host:"] as const;
const WHEN = /\(frame (-?\d+), ([^,()]+?)(?:, listener of "((?:[^"\\]|\\.)*)")?\)$/;
const PLACE = /^(.*?):(\d+):(\d+)$/;

/** The failure a host log line tells, or nothing for any other line. */
export function readRunFailure(record: { level?: unknown; from?: unknown; text?: unknown; frame: number }): RunFailure | undefined {
  if (record.level !== "error" || record.from !== "host" || typeof record.text !== "string" || !record.text.startsWith(STOPPED)) return undefined;
  const message = record.text.slice(STOPPED.length);
  const failure: RunFailure = { message, frame: record.frame };
  const when = WHEN.exec(message);
  const head = when ? message.slice(0, when.index).trimEnd() : message;
  if (when) {
    failure.frame = Number(when[1]);
    failure.entry = when[2]!;
    if (when[3] !== undefined) failure.event = when[3];
  }
  for (const verb of VERBS) {
    const at = head.indexOf(` ${verb} `);
    if (at < 0) continue;
    const place = head.slice(0, at);
    failure.what = head.slice(at + verb.length + 2);
    failure.verb = verb;
    const located = PLACE.exec(place);
    if (located) {
      failure.file = located[1]!;
      failure.line = Number(located[2]);
      failure.column = Number(located[3]);
    } else failure.file = place;
    break;
  }
  return failure;
}
