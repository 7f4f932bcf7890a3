// A progress line for long runs: once a run has taken about two seconds, one line on standard
// error, rewritten in place: frames done, frames a second, time left. Only on a terminal, never
// in a file or a pipe; erased before anything else is written.

/** What the line is written to: standard error, or a stand-in in tests. */
export interface ProgressStream {
  readonly isTTY?: boolean;
  write(text: string): unknown;
}

/** A run shows no line before this, ms: a short run stays quiet. */
export const PROGRESS_AFTER_MS = 2000;

export class ProgressLine {
  private readonly started: number;
  private shown = false;

  constructor(
    private readonly stream: ProgressStream,
    private readonly now: () => number = Date.now,
  ) {
    this.started = now();
  }

  /** The run has done `done` of `planned` frames. */
  update(done: number, planned: number): void {
    if (this.stream.isTTY !== true) return;
    const elapsed = this.now() - this.started;
    if (elapsed < PROGRESS_AFTER_MS) return;
    this.stream.write(`\r${progressText(done, planned, elapsed)}\u001b[K`);
    this.shown = true;
  }

  /** Takes the line away, so that what follows starts on a clean line. */
  clear(): void {
    if (!this.shown) return;
    this.stream.write("\r\u001b[K");
    this.shown = false;
  }
}

/** "12,345 of 100,000 frames, 4,120 frames/s, about 21 s left". */
export function progressText(done: number, planned: number, elapsedMs: number): string {
  const perSecond = elapsedMs > 0 ? (done * 1000) / elapsedMs : 0;
  const left = perSecond > 0 ? `about ${duration((planned - done) / perSecond)} left` : "time left not known yet";
  return `${count(done)} of ${count(planned)} frames, ${count(Math.round(perSecond))} frames/s, ${left}`;
}

function count(n: number): string {
  return n.toLocaleString("en-US");
}

function duration(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  if (s < 60) return `${s} s`;
  const minutes = Math.floor(s / 60);
  if (minutes < 60) return `${minutes} min ${s % 60} s`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}
