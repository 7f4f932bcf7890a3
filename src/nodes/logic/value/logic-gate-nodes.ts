// Branches on truth values: exactly one of `True` and `False` fires per run.
import { Node } from "../../../runtime/node.js";
import { isTrue } from "../truth-value.js";

abstract class LogicGateNode extends Node {
  Run(): void {
    if (this.holds()) this.True();
    else this.False();
  }

  True(): void {}
  False(): void {}

  protected abstract holds(): boolean;
}

export class AndNode extends LogicGateNode {
  static override nodeType: string | undefined = "code/And";

  A: unknown = undefined;
  B: unknown = undefined;

  protected holds(): boolean {
    return isTrue(this.A) && isTrue(this.B);
  }
}

export class OrNode extends LogicGateNode {
  static override nodeType: string | undefined = "code/Or";

  A: unknown = undefined;
  B: unknown = undefined;

  protected holds(): boolean {
    return isTrue(this.A) || isTrue(this.B);
  }
}

export class InvertNode extends LogicGateNode {
  static override nodeType: string | undefined = "code/Invert";

  A: unknown = undefined;

  protected holds(): boolean {
    return !isTrue(this.A);
  }
}
