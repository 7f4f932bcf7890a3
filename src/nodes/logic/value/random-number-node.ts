// Draws one number between `from` and `to` per run.
import { Node } from "../../../runtime/node.js";
import { asNumber } from "../as-number.js";
import { drawBetween } from "../random-draw.js";
import { isTrue } from "../truth-value.js";

export class RandomNumberNode extends Node {
  static override nodeType: string | undefined = "code/randomNumber";

  from: unknown = undefined;
  to: unknown = undefined;
  isInteger: unknown = false;
  Value: number | undefined = undefined;

  Run(): void {
    this.Value = drawBetween(asNumber(this.from), asNumber(this.to), isTrue(this.isInteger), this.drawRandom());
    this.Next();
  }

  Next(): void {}
}
