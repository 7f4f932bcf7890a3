// A frame counter: fires `Update` every `frame` frames, never on the first frame it sees,
// up to `repeatTimes` firings in all.
import { EventNode } from "../../../runtime/node.js";
import { isInfiniteLoop } from "../loop-type.js";
import { isTrue } from "../truth-value.js";

export class UpdateNode extends EventNode {
  static override nodeType: string | undefined = "code/Update";

  /** Frames between firings. */
  frame = 1;
  repeatTimes = 1;
  loopType: unknown = undefined;
  startupTrigger: unknown = false;

  /** Frames seen since the first Run; the first one is frame 0. */
  currentFrame = 0;
  currentTimes = 0;
  private listening = false;

  Run(): void {
    if (isTrue(this.startupTrigger) && this.repeatTimes !== 0) {
      this.Update();
      this.currentTimes++;
    }
    if (!this.listening) {
      this.listening = true;
      this.quelt.on("update", this.onFrame);
    }
  }

  Update(): void {}

  private readonly onFrame = (): void => {
    const frame = this.currentFrame;
    // `frame % 0` is NaN, so a cadence of 0 never fires.
    if (frame !== 0 && frame % this.frame === 0 && (isInfiniteLoop(this.loopType) || this.repeatTimes > this.currentTimes)) {
      this.Update();
      this.currentTimes++;
    }
    this.currentFrame++;
  };
}
