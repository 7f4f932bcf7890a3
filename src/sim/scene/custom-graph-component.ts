// A custom render graph. The uniform JSON text a script writes to its `uniformJson` is checked
// against the graph's render description (custom-graph-check.ts); the engine ignores what does
// not match, the simulated host says so.
import { linkOf, SimComponent } from "./component-base.js";
import type { WriteHook } from "./component-base.js";
import { freezePrototype, ownData } from "../realm/intrinsics.js";

export class CustomGraph extends SimComponent {
  static override componentType = "CustomGraph";
  static override onWrite: WriteHook = (component, path, value, host) => {
    if (path !== "uniformJson") return;
    host.customGraphs.uniformsWritten(linkOf(component).target.entityId, ownData(component, "resourcePath"), value);
  };
}
freezePrototype(CustomGraph);
