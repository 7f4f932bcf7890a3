// A worker thread of `quelt-fx test`: it takes one task at a time from the command's thread (the
// export of a project into a temporary folder, or a case to run and compare) and posts back its
// outcome. Built as dist/cli/test-worker.js.
import { parentPort, workerData } from "node:worker_threads";
import { runTestTask, type TestTask } from "./test-tasks.js";
import { workerBeat, type WorkerHeart } from "./worker-pool.js";
import { startQuickJSWorkerEarly } from "../../engine/quickjs-worker-hold.js";
import type { EngineName } from "../../engine/engine.js";

const port = parentPort;
if (!port) throw new Error("test-worker.js runs as a worker thread of quelt-fx test");
/** What the command tells its workers as they start. */
export interface TestWorkerData {
  engine: EngineName;
}

const data = workerData as (WorkerHeart & Partial<TestWorkerData>) | undefined;
const beat = workerBeat(data?.heart);
// The isolated engine's thread starts (and compiles QuickJS) while the first task is read.
if (data?.engine !== "node") startQuickJSWorkerEarly();

/** Posts a reply; one that cannot be copied (a value too deep to clone) becomes an error the pool can read. */
function reply(id: number, message: { outcome: unknown } | { error: string }): void {
  try {
    port!.postMessage({ id, ...message });
  } catch (err) {
    port!.postMessage({ id, error: `the outcome could not be handed back: ${err instanceof Error ? err.message : String(err)}` });
  }
}

port.on("message", (message: { id: number; task: TestTask }) => {
  beat(false);
  runTestTask(message.task, beat).then(
    (outcome) => {
      beat(false);
      reply(message.id, { outcome });
    },
    (err: unknown) => {
      beat(false);
      reply(message.id, { error: err instanceof Error ? (err.stack ?? err.message) : String(err) });
    },
  );
});
