// A fixed number of worker threads running tasks one at a time each, in the order given. A
// worker that dies with a task (a crash, the heap limit) fails that task alone: its place is
// taken by a new worker for the tasks still waiting.
import { Worker } from "node:worker_threads";

interface Job<T, R> {
  task: T;
  resolve(outcome: R): void;
  reject(error: Error): void;
}

interface Reply<R> {
  id: number;
  outcome?: R;
  /** An error the task threw, with its stack. */
  error?: string;
}

export class WorkerPool<T, R> {
  private readonly waiting: Job<T, R>[] = [];
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, { id: number; job: Job<T, R> }>();
  private started = 0;
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size: number,
    /** What a worker is called when it stops. */
    private readonly workerName = "the test worker",
  ) {}

  run(task: T): Promise<R> {
    if (this.closed) return Promise.reject(new Error("the worker pool is closed"));
    return new Promise<R>((resolve, reject) => {
      this.waiting.push({ task, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const workers = [...this.idle, ...this.running.keys()];
    this.idle.length = 0;
    for (const { job } of this.running.values()) job.reject(new Error("the worker pool was closed"));
    this.running.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.startWorker() : undefined);
      if (!worker) return;
      const job = this.waiting.shift()!;
      const id = this.nextId++;
      this.running.set(worker, { id, job });
      worker.postMessage({ id, task: job.task });
    }
  }

  private startWorker(): Worker {
    const worker = new Worker(this.file);
    this.started++;
    worker.on("message", (reply: Reply<R>) => {
      const current = this.running.get(worker);
      if (!current || current.id !== reply.id) return;
      this.running.delete(worker);
      if (reply.error !== undefined) current.job.reject(new Error(reply.error));
      else current.job.resolve(reply.outcome as R);
      if (!this.closed) {
        this.idle.push(worker);
        this.dispatch();
      }
    });
    let gone = false;
    const lost = (reason: string) => {
      // A worker that fails reports an error and then its exit: it is replaced once.
      if (gone || this.closed) return;
      gone = true;
      const current = this.running.get(worker);
      this.running.delete(worker);
      const i = this.idle.indexOf(worker);
      if (i >= 0) this.idle.splice(i, 1);
      this.started--;
      current?.job.reject(new Error(`${this.workerName} stopped (${reason})`));
      this.dispatch();
    };
    worker.on("error", (err) => lost(err.message));
    worker.on("exit", (code) => lost(`exit code ${code}`));
    return worker;
  }
}
