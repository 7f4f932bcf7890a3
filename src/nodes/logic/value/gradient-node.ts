// Moves `CurrentValue` from `from` along an easing curve over `duration`, firing `Next` on each
// frame of the curve and `Finish` on the first frame past its end. One frame listener for the
// node's life, added on its first Run.
import { Node } from "../../../runtime/node.js";
import { asNumber } from "../as-number.js";
import { gradientValue, isGradientType } from "./gradient-curves.js";

export class GradientNode extends Node {
  static override nodeType: string | undefined = "code/Gradient";

  from: unknown = undefined;
  to: unknown = undefined;
  /** Length of the curve, µs. */
  duration: unknown = undefined;
  /** A `GradientType`; any other value gives the straight line. */
  gradientType: unknown = undefined;
  CurrentValue: number | undefined = undefined;

  /** The last frame time this node saw, µs. */
  currentTime = 0;
  /** Frame time at which the running curve began; −1 while idle. */
  timeStart = -1;
  private listening = false;
  private unknownTypeLogged = false;

  Run(): void {
    const from = asNumber(this.from);
    const to = asNumber(this.to);
    const duration = asNumber(this.duration);
    if (to === from || duration === 0) return;
    // Unset or non-numeric bounds would put NaN on whatever the value drives.
    if (!Number.isFinite(from) || !Number.isFinite(to) || Number.isNaN(duration)) return;
    this.noteUnknownType();
    this.timeStart = this.currentTime;
    if (!this.listening) {
      this.listening = true;
      this.quelt.on("update", this.onFrame);
    }
  }

  Next(): void {}
  Finish(): void {}

  private readonly onFrame = (time: number): void => {
    // Until a frame with a non-zero time has come, the curve starts at each frame.
    if (this.currentTime === 0) this.timeStart = time;
    this.currentTime = time;
    if (this.timeStart === -1) return;
    const elapsed = time - this.timeStart;
    const duration = asNumber(this.duration);
    if (elapsed <= duration) {
      const from = asNumber(this.from);
      this.CurrentValue = gradientValue(asNumber(this.gradientType), elapsed / 1000, duration / 1000, from, asNumber(this.to) - from);
      this.Next();
      return;
    }
    // Idle before `Finish` fires, so that a Run reached from `Finish` restarts the curve.
    this.timeStart = -1;
    this.Finish();
  };

  private noteUnknownType(): void {
    if (this.unknownTypeLogged || isGradientType(asNumber(this.gradientType))) return;
    this.unknownTypeLogged = true;
    this.log(`Gradient: gradientType ${String(this.gradientType)} is not 1 to 6; the value follows a straight line`);
  }
}
