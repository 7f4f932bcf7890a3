// A repeating timer: fires `Update` each time more than `duration` has passed since its last
// firing, counted on the frame clock from frame time 0, up to `repeatTimes` firings in all.
import { EventNode } from "../../../runtime/node.js";
import { isInfiniteLoop } from "../loop-type.js";
import { isTrue } from "../truth-value.js";

export class TimerNode extends EventNode {
  static override nodeType: string | undefined = "code/Timer";

  /** Least time between two interval firings, µs. */
  duration = 1000000;
  /** Firings in all, the start-up firing included, unless the loop is endless. */
  repeatTimes = 1;
  loopType: unknown = undefined;
  /** Fire once at once when run. */
  startupTrigger: unknown = false;
  /** Interval firings so far plus one. */
  times = 1;

  lastTime = 0;
  currentTimes = 0;
  private listening = false;

  Run(): void {
    if (isTrue(this.startupTrigger) && this.repeatTimes !== 0) {
      this.currentTimes++;
      this.Update();
    }
    if (!this.listening) {
      this.listening = true;
      this.quelt.on("update", this.onFrame);
    }
  }

  Update(): void {}

  private readonly onFrame = (time: number): void => {
    if (!(time - this.lastTime > this.duration)) return;
    if (!(this.repeatTimes > this.currentTimes || isInfiniteLoop(this.loopType))) return;
    // Readers of `times` during the firing see the count before it.
    this.Update();
    this.lastTime = time;
    this.currentTimes++;
    this.times++;
  };
}
