// Branches on a condition read as a truth value.
import { Node } from "../../../runtime/node.js";
import { isTrue } from "../truth-value.js";

export class IfNode extends Node {
  static override nodeType: string | undefined = "code/if";

  /** The condition; a data input. */
  dep: unknown = false;

  Run(): void {
    if (isTrue(this.dep)) this.True();
    else this.False();
  }

  True(): void {}
  False(): void {}
}
