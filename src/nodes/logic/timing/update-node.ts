// A frame counter: fires `Update` every `frame` frames, never on the first frame it sees,
// up to `repeatTimes` firings in all.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { EventNode } from "../../../runtime/node.js";
import { LoopType, isInfiniteLoop, numberProperty, readTruth } from "../../shared/index.js";

export interface UpdateNode extends DeclaredFields<typeof UpdateNode.definition> {}
export class UpdateNode extends EventNode {
  static definition = defineNode({
    type: "code/Update",
    description: "Fires `Update` every `frame` frames (never on the first frame it sees), `repeatTimes` firings in all unless the loop is endless.",
    inputs: ["Run"],
    outputs: ["Update"],
    properties: {
      frame: { kind: "integer", default: 1, about: "frames between firings; 0 never fires" },
      repeatTimes: { kind: "integer", default: 1, about: "firings in all, the start-up firing included" },
      loopType: { kind: "text", choices: LoopType, about: "无限循环 repeats without end; anything else counts as 固定数字" },
      startupTrigger: { kind: "truth", default: false, about: "fire once at once when run" },
    },
  });

  /** Frames seen since the first Run; the first one is frame 0. */
  currentFrame = 0;
  currentTimes = 0;

  Run(): void {
    if (readTruth(this.startupTrigger) && numberProperty(this.repeatTimes, this, "repeatTimes") !== 0) {
      this.Update();
      this.currentTimes++;
    }
    this.subscribeForLife("update", this.onFrame);
  }

  Update(): void {}

  private readonly onFrame = (): void => {
    const frame = this.currentFrame;
    // `frame % 0` is NaN, so a cadence of 0 never fires.
    if (
      frame !== 0 &&
      frame % numberProperty(this.frame, this, "frame") === 0 &&
      (isInfiniteLoop(this.loopType) || numberProperty(this.repeatTimes, this, "repeatTimes") > this.currentTimes)
    ) {
      this.Update();
      this.currentTimes++;
    }
    this.currentFrame++;
  };
}
