// A worker thread of `quelt-fx test`: it takes one task at a time from the command's thread (the
// export of a project into a temporary folder, or a case to run and compare) and posts back its
// outcome. Built as dist/cli/test-worker.js.
import { parentPort } from "node:worker_threads";
import { runTestTask, type TestTask } from "./test-tasks.js";

const port = parentPort;
if (!port) throw new Error("test-worker.js runs as a worker thread of quelt-fx test");

port.on("message", (message: { id: number; task: TestTask }) => {
  runTestTask(message.task).then(
    (outcome) => port.postMessage({ id: message.id, outcome }),
    (err: unknown) => port.postMessage({ id: message.id, error: err instanceof Error ? (err.stack ?? err.message) : String(err) }),
  );
});
