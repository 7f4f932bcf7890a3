// A fixed number of worker threads running tasks one at a time each, in the order given. A
// worker that dies with a task (a crash, the heap limit) fails that task alone: its place is
// taken by a new worker for the tasks still waiting. So does a worker that stops beating while
// it says it is busy (a call that its engine could not stop): the pool ends it after `stallMs`.
// A reply that cannot come (an outcome that cannot be copied) fails the task too.
import { Worker } from "node:worker_threads";

/**
 * What a pool's worker finds in its `workerData`: `beat(busy, frame)` tells the pool that it is
 * alive (and, when it knows, the frame its run is at); while busy, a worker that does not beat
 * again within the pool's `stallMs` is ended.
 */
export interface WorkerHeart {
  /** [beats, busy (1) or not (0), the frame told last plus one (0: none)]. */
  readonly heart: Int32Array;
}

/** A worker's side of the heartbeat. */
export function workerBeat(heart: Int32Array | undefined): (busy: boolean, frame?: number) => void {
  return (busy, frame) => {
    if (!heart) return;
    Atomics.add(heart, 0, 1);
    Atomics.store(heart, 1, busy ? 1 : 0);
    Atomics.store(heart, 2, busy && frame !== undefined ? frame + 1 : 0);
  };
}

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
  private readonly hearts = new Map<Worker, { heart: Int32Array; beats: number; since: number }>();
  private watch: NodeJS.Timeout | undefined;
  private started = 0;
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size: number,
    /** What a worker is called when it stops. */
    private readonly workerName = "the test worker",
    /** How long a busy worker may go without a beat; none: not watched. */
    private readonly stallMs?: number,
    /** More of what each worker finds in its `workerData`. */
    private readonly data: Record<string, unknown> = {},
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
    if (this.watch) clearInterval(this.watch);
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
    const heart = new Int32Array(new SharedArrayBuffer(12));
    const worker = new Worker(this.file, { workerData: { ...this.data, heart } satisfies WorkerHeart });
    this.started++;
    if (this.stallMs !== undefined) {
      this.hearts.set(worker, { heart, beats: 0, since: Date.now() });
      this.watch ??= setInterval(() => this.checkHearts(), Math.min(250, Math.max(10, this.stallMs / 4)));
      this.watch.unref();
    }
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
      this.hearts.delete(worker);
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
    // A reply that cannot be read here: the task cannot get its outcome.
    worker.on("messageerror", (err) => lost(`its reply could not be read: ${err.message}`));
    this.lostHandlers.set(worker, lost);
    return worker;
  }

  private readonly lostHandlers = new Map<Worker, (reason: string) => void>();

  /** Ends a busy worker that has not beaten for `stallMs`; its task fails, and a new worker takes its place. */
  private checkHearts(): void {
    const now = Date.now();
    for (const [worker, watched] of this.hearts) {
      const beats = Atomics.load(watched.heart, 0);
      if (beats !== watched.beats || Atomics.load(watched.heart, 1) === 0 || !this.running.has(worker)) {
        watched.beats = beats;
        watched.since = now;
        continue;
      }
      if (now - watched.since <= this.stallMs!) continue;
      const lost = this.lostHandlers.get(worker);
      this.lostHandlers.delete(worker);
      void worker.terminate();
      const frame = Atomics.load(watched.heart, 2) - 1;
      const at = frame >= 0 ? ` at frame ${frame}` : "";
      lost?.(`it stopped answering for ${formatSeconds(this.stallMs!)}${at}, inside a call that its engine could not stop, and was ended`);
    }
  }
}

function formatSeconds(ms: number): string {
  return `${(ms / 1000).toFixed(ms < 10000 ? 1 : 0)} s`;
}
