// Moves `CurrentValue` from `from` along an easing curve over `duration`, firing `Next` on each
// frame of the curve and `Finish` on the first frame past its end. One frame listener for the
// node's life, added on its first Run.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { readNumber } from "../../shared/index.js";
import { GradientType, gradientValue, isGradientType } from "./gradient-curves.js";

export interface GradientNode extends DeclaredFields<typeof GradientNode.definition> {}
export class GradientNode extends Node {
  static definition = defineNode({
    type: "code/Gradient",
    description: "Moves `CurrentValue` from `from` to `to` along an easing curve over `duration`, firing `Next` each frame and `Finish` after the end.",
    inputs: ["Run"],
    outputs: ["Next", "Finish"],
    properties: {
      from: { kind: "number" },
      to: { kind: "number" },
      duration: { kind: "number", unit: "µs", about: "length of the curve" },
      gradientType: { kind: "integer", choices: GradientType, about: "the curve; any other value gives the straight line" },
    },
    dataOutputs: { CurrentValue: { kind: "number" } },
  });

  /** The last frame time this node saw, µs. */
  currentTime = 0;
  /** Frame time at which the running curve began; −1 while idle. */
  timeStart = -1;
  private unknownTypeLogged = false;

  Run(): void {
    const from = readNumber(this.from);
    const to = readNumber(this.to);
    const duration = readNumber(this.duration);
    if (to === from || duration === 0) return;
    // Unset or non-numeric bounds would put NaN on whatever the value drives.
    if (!Number.isFinite(from) || !Number.isFinite(to) || Number.isNaN(duration)) return;
    this.noteUnknownType();
    this.timeStart = this.currentTime;
    this.subscribeForLife("update", this.onFrame);
  }

  Next(): void {}
  Finish(): void {}

  private readonly onFrame = (time: number): void => {
    // Until a frame with a non-zero time has come, the curve starts at each frame.
    if (this.currentTime === 0) this.timeStart = time;
    this.currentTime = time;
    if (this.timeStart === -1) return;
    const elapsed = time - this.timeStart;
    const duration = readNumber(this.duration);
    if (elapsed <= duration) {
      const from = readNumber(this.from);
      this.CurrentValue = gradientValue(readNumber(this.gradientType), elapsed / 1000, duration / 1000, from, readNumber(this.to) - from);
      this.Next();
      return;
    }
    // Idle before `Finish` fires, so that a Run reached from `Finish` restarts the curve.
    this.timeStart = -1;
    this.Finish();
  };

  private noteUnknownType(): void {
    if (this.unknownTypeLogged || isGradientType(readNumber(this.gradientType))) return;
    this.unknownTypeLogged = true;
    this.quelt.runtime.log.problem(`Gradient: gradientType ${String(this.gradientType)} is not 1 to 6; the value follows a straight line`);
  }
}
