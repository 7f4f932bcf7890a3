// A run whose realm had to be ended from outside (a step past the time limit, a realm out of
// memory): the failure, named from the progress board, and the record the core would have made
// of it. Used by the engines that watch a worker: Node's trusted engine and the preview page.
import type { FailureFields } from "../sim/core/protocol.js";
import { PHASE_JOBS, PHASE_READING, readBoard } from "../sim/core/progress-board.js";
import { frameTimeUs } from "../sim/scenario/scenario-schedule.js";
import { failureMessage } from "../sim/realm/script-failure.js";

/** The failure of the step the board shows: the call, or the reading of a value it threw, or the promise jobs after it. */
export function stoppedFailure(board: Int32Array, detail: string, kind: "timeout" | "memory" = "timeout"): FailureFields {
  const at = readBoard(board);
  const entry = at.entry ?? "load";
  const base = { file: at.origin, frame: at.frame, event: at.event, stack: undefined };
  if (at.phase === PHASE_READING) return { ...base, kind: "error", entry, detail: "a value that cannot be read" };
  if (at.phase === PHASE_JOBS) return { ...base, kind, entry: `promise jobs after ${entry}`, event: undefined, detail };
  return { ...base, kind, entry, detail };
}

/** The "run stopped" log line of a failure, as the core writes it when it stops a run itself. */
export function stopRecordLine(failure: FailureFields, timing: { fps: number; startMs: number }): string {
  const frame = failure.frame;
  const t = frame < 0 ? 0 : frameTimeUs(timing, frame);
  return `${JSON.stringify({ frame, t, kind: "log", level: "error", from: "host", text: `run stopped: ${failureMessage(failure)}` })}\n`;
}
