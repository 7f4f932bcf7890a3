// Plays a run at a speed: while playing, the next frame is asked for when it is due by the
// scenario's frame rate times the speed (at once at speed 0, as fast as the run goes). A run that
// falls behind (a slow frame, a hidden tab) plays on from where it is rather than catching up.

export class FramePacer {
  private playingNow = true;
  private speed = 1;
  private due = 0;
  private timer: number | undefined;

  constructor(
    private readonly fps: number,
    /** Whether the run holds, so that a frame can be asked for. */
    private readonly holding: () => boolean,
    /** Asks the run for its next frame. */
    private readonly next: () => void,
  ) {}

  get playing(): boolean {
    return this.playingNow;
  }

  setPlaying(playing: boolean): void {
    this.playingNow = playing;
    this.restart();
  }

  /** A share of the frame rate; 0: as fast as the run goes. */
  setSpeed(speed: number): void {
    this.speed = speed;
    this.restart();
  }

  /** The run holds before its next frame: ask for it when it is due. */
  held(): void {
    this.stop();
    if (!this.playingNow || !this.holding()) return;
    if (this.speed === 0) return this.next();
    const frameMs = 1000 / (this.fps * this.speed);
    const now = performance.now();
    if (this.due < now - frameMs) this.due = now;
    this.timer = window.setTimeout(() => {
      this.due += frameMs;
      this.next();
    }, this.due - now);
  }

  stop(): void {
    if (this.timer !== undefined) window.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Counts from now (a new run, a new speed, play after a pause). */
  restart(): void {
    this.due = performance.now();
    this.held();
  }
}
