// The worker pool of `quelt-fx test`: tasks in order on a fixed number of threads, and a worker
// that dies fails its own task only.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { WorkerPool } from "../../../src/cli/test/worker-pool.js";

/**
 * Made while the module loads, so the script exists before the first pool is asked to start a
 * thread from it.
 */
const dir = mkdtempSync(join(tmpdir(), "quelt-fx-pool-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Doubles a number; "exit" ends the worker, "throw" fails the task, "hang" beats busy and never returns ("hang at 12" telling its frame), "deep" replies with what cannot be copied. */
const worker = join(dir, "worker.mjs");
// In `heart`, slot 0 is counted up and slot 1 set to 1 before the endless loop. Slot 2 holds the
// frame plus one: 13 is stored and the test below expects "at frame 12". A function cannot be
// cloned, so `postMessage` throws inside the worker, which catches it and replies with the error's
// name.
writeFileSync(
  worker,
  `import { parentPort, threadId, workerData } from "node:worker_threads";
   parentPort.on("message", ({ id, task }) => {
     if (task === "exit") process.exit(3);
     if (task === "throw") return parentPort.postMessage({ id, error: "Error: thrown in the task" });
     if (task === "hang") { Atomics.add(workerData.heart, 0, 1); Atomics.store(workerData.heart, 1, 1); for (;;) {} }
     if (task === "hang at 12") { Atomics.add(workerData.heart, 0, 1); Atomics.store(workerData.heart, 1, 1); Atomics.store(workerData.heart, 2, 13); for (;;) {} }
     if (task === "deep") { try { parentPort.postMessage({ id, outcome: () => {} }); } catch (e) { parentPort.postMessage({ id, error: "not copied: " + e.name }); } return; }
     setTimeout(() => parentPort.postMessage({ id, outcome: { doubled: task * 2, thread: threadId } }), 5);
   });`,
);

describe("the worker pool", () => {
  it("runs tasks on at most its size of threads and gives each its own outcome", async () => {
    const pool = new WorkerPool<number, { doubled: number; thread: number }>(worker, 3);
    try {
      // All twelve are queued at once, and the 5 ms timer keeps each thread occupied long enough
      // for the others to take work. `Promise.all` keeps call order, so results compare by index
      // whichever finishes first.
      const outcomes = await Promise.all(Array.from({ length: 12 }, (_, i) => pool.run(i)));
      expect(outcomes.map((o) => o.doubled)).toEqual(Array.from({ length: 12 }, (_, i) => i * 2));
      expect(new Set(outcomes.map((o) => o.thread)).size).toBe(3);
    } finally {
      await pool.close();
    }
  });

  it("fails only the task of a worker that dies or throws, and goes on with a new worker", async () => {
    const pool = new WorkerPool<number | string, { doubled: number }>(worker, 2);
    try {
      // `allSettled` keeps the rejections in their places beside the results. Two "exit" tasks
      // would use up both threads of this pool if dead ones were not replaced.
      const settled = await Promise.allSettled([1, "exit", 2, "throw", 3, "exit", 4].map((task) => pool.run(task)));
      expect(settled.map((s) => (s.status === "fulfilled" ? s.value.doubled : s.reason.message))).toEqual([
        2,
        "the test worker stopped (exit code 3)",
        4,
        "Error: thrown in the task",
        6,
        "the test worker stopped (exit code 3)",
        8,
      ]);
    } finally {
      await pool.close();
    }
  });

  it("ends a worker that stops answering while busy, fails its task alone, and goes on", async () => {
    const pool = new WorkerPool<number | string, { doubled: number }>(worker, 1, "the test worker", 200);
    try {
      // With a single thread, the 2 queued behind "hang" can only be answered by a replacement.
      // The limit of 200 ms is what the messages give as 0.2 s.
      const settled = await Promise.allSettled([1, "hang", 2, "deep", 3, "hang at 12"].map((task) => pool.run(task)));
      expect(settled.map((s) => (s.status === "fulfilled" ? s.value.doubled : s.reason.message))).toEqual([
        2,
        "the test worker stopped (it stopped answering for 0.2 s, inside a call that its engine could not stop, and was ended)",
        4,
        "not copied: DataCloneError",
        6,
        "the test worker stopped (it stopped answering for 0.2 s at frame 12, inside a call that its engine could not stop, and was ended)",
      ]);
    } finally {
      await pool.close();
    }
  });
});
