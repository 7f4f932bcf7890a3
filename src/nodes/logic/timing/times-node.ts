// Cycles its runs through `Next1` ... `Next<total>`, `repeat` full cycles unless endless.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { LoopType, isInfiniteLoop, numberProperty } from "../../shared/index.js";

export interface TimesNode extends DeclaredFields<typeof TimesNode.definition> {}
export class TimesNode extends Node {
  static definition = defineNode({
    type: "code/times",
    description: "Fires `Next1`, `Next2`, ... up to `Next<total>` on successive runs, `repeat` full cycles unless the loop is endless.",
    inputs: ["Run"],
    outputs: [{ name: "Next<k>", pattern: /^Next[1-9][0-9]*$/, about: "one for each of the `total` outputs, from `Next1`" }],
    properties: {
      total: { kind: "integer", default: 2, about: "outputs to cycle through" },
      repeat: { kind: "integer", default: 1, about: "full cycles" },
      loopType: { kind: "text", choices: LoopType, about: "无限循环 cycles without end; anything else counts as 固定数字" },
    },
  });

  /** Number of the next run, from 1. */
  times = 1;

  Run(): void {
    const total = numberProperty(this.total, this, "total");
    // Without a first output there is nothing to cycle through, endless or not.
    if (!(total >= 1)) return;
    const limit = isInfiniteLoop(this.loopType) ? Infinity : total * numberProperty(this.repeat, this, "repeat");
    if (this.times > limit) return;
    this.fire("Next" + (((this.times - 1) % total) + 1));
    this.times++;
  }
}
