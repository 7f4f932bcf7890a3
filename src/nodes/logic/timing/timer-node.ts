// A repeating timer: fires `Update` each time more than `duration` has passed since its last
// firing, counted on the frame clock from frame time 0, up to `repeatTimes` firings in all.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { EventNode } from "../../../runtime/node.js";
import { LoopType, isInfiniteLoop, numberProperty, readTruth } from "../../shared/index.js";

export interface TimerNode extends DeclaredFields<typeof TimerNode.definition> {}
export class TimerNode extends EventNode {
  static definition = defineNode({
    type: "code/Timer",
    description: "Fires `Update` every time more than `duration` has passed, `repeatTimes` firings in all unless the loop is endless.",
    inputs: ["Run"],
    outputs: ["Update"],
    properties: {
      duration: { kind: "number", default: 1000000, unit: "µs", about: "least time between two interval firings" },
      repeatTimes: { kind: "integer", default: 1, about: "firings in all, the start-up firing included" },
      loopType: { kind: "text", choices: LoopType, about: "无限循环 repeats without end; anything else counts as 固定数字" },
      startupTrigger: { kind: "truth", default: false, about: "fire once at once when run" },
    },
    dataOutputs: {
      times: { kind: "integer", default: 1, about: "interval firings so far plus one" },
    },
  });

  lastTime = 0;
  currentTimes = 0;

  Run(): void {
    if (readTruth(this.startupTrigger) && numberProperty(this.repeatTimes, this, "repeatTimes") !== 0) {
      this.currentTimes++;
      this.Update();
    }
    this.subscribeForLife("update", this.onFrame);
  }

  Update(): void {}

  private readonly onFrame = (time: number): void => {
    if (!(time - this.lastTime > numberProperty(this.duration, this, "duration"))) return;
    if (!(numberProperty(this.repeatTimes, this, "repeatTimes") > this.currentTimes || isInfiniteLoop(this.loopType))) return;
    // Readers of `times` during the firing see the count before it.
    this.Update();
    this.lastTime = time;
    this.currentTimes++;
    this.times++;
  };
}
