// Watches a worker's step counter from outside: a step that stays longer than the limit is a call
// into the scripts that runs too long. Step 0 is the worker's own start (the thread, the core, the
// run's data), the host's work, which a busy machine may make slow: the limit waits for step 1.

export class StepWatch {
  private lastStep = -1;
  private lastChange = 0;

  constructor(private readonly limitMs: number) {}

  /** Whether the step the counter shows now has run longer than the limit. */
  overLimit(step: number, now: number): boolean {
    if (step !== this.lastStep || step === 0) {
      this.lastStep = step;
      this.lastChange = now;
      return false;
    }
    return now - this.lastChange > this.limitMs;
  }
}
