// A worker thread held for a run to come: unreferenced, so that it keeps the process alive only
// once a run takes it, and dropped if it fails or ends while it waits (the run then starts its
// own, which tells the failure).
import type { Worker } from "node:worker_threads";

export class HeldWorker {
  private worker: Worker | undefined;

  get empty(): boolean {
    return this.worker === undefined;
  }

  hold(worker: Worker): void {
    worker.unref();
    const drop = () => {
      if (this.worker === worker) this.worker = undefined;
    };
    worker.once("error", drop);
    worker.once("exit", drop);
    this.worker = worker;
  }

  /** The worker held, once; nothing when none is. */
  take(): Worker | undefined {
    const worker = this.worker;
    this.worker = undefined;
    return worker;
  }
}
