// Fires on every touch: a press, a move and a release each fire `Next`.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { EventNode } from "../../../runtime/node.js";

export interface TouchEventNode extends DeclaredFields<typeof TouchEventNode.definition> {}
export class TouchEventNode extends EventNode {
  static definition = defineNode({
    type: "code/touchEvent",
    description: "Fires `Next` on every touch event (press, move or release), listening from the first `Run`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      init: { kind: "truth", default: false, about: "set once the node listens to touches" },
    },
  });

  /** The first run starts listening; later runs add nothing. A flow that saved `init` as true still listens. */
  Run(): void {
    this.init = true;
    this.subscribeForLife("TouchEvent", this.onTouch);
  }

  Next(): void {}

  private readonly onTouch = (): void => this.Next();
}
