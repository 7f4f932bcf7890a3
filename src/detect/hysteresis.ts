// A switch with two thresholds: it turns on when a measure passes `on` and off only when it falls
// back past `off`, so that a measure hovering at one threshold does not flicker.
export class Hysteresis {
  private state = false;

  constructor(
    private readonly on: number,
    private readonly off: number,
  ) {}

  /** Feeds one frame's measure (above `on` turns on when on > off; below it when on < off). */
  update(value: number): boolean {
    const rising = this.on >= this.off;
    if (this.state) this.state = rising ? value > this.off : value < this.off;
    else this.state = rising ? value >= this.on : value <= this.on;
    return this.state;
  }

  get active(): boolean {
    return this.state;
  }
}
