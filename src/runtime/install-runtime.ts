// The runtime's members on the host namespace: the behaviour runtime, behaviour registration,
// the action enumerations, the flow context and the entry points. The library's installation
// (src/library/) adds the node classes and the animation start listener.
import type { HostConsole } from "../host/utils.js";
import { FaceAction, GestureAction } from "./detection-actions.js";
import { BaseBehavior, bindBehaviorClass } from "./base-behavior.js";
import { Property, makeBehavior } from "./behavior-registration.js";
import { afterconfigure, receive, registerCustomNodes, update } from "./entry-points.js";
import { getGlobalValue, setGlobalValue } from "./global-values.js";
import { HostLog } from "./host-log.js";
import { createNodeContextClass, NodeContext } from "./node-context.js";
import { tracedNodeContextClass } from "./node-trace.js";
import { SDKRuntime } from "./sdk-runtime.js";
import type { StudioNamespace } from "./studio-namespace.js";

export interface InstallOptions {
  /** Where log lines go: the host console. */
  console?: HostConsole;
  /** The uniform random source in [0, 1). */
  random?: () => number;
  /** The script host's global object, which gets the names `update` and `configure`. */
  globals?: Record<string, unknown>;
}

/** Creates the runtime and installs the runtime's members on `quelt`. */
export function installRuntime(quelt: StudioNamespace, options: InstallOptions = {}): void {
  const Runtime = class extends SDKRuntime {};
  Object.defineProperty(Runtime, "name", { value: "SDKRuntime" });
  Runtime.BehaviorClasses = new Map();
  const log = new HostLog(options.console);
  const runtime = new Runtime({
    log,
    random: options.random ?? Math.random,
    registerCustomNodes: () => registerCustomNodes(quelt),
  });

  quelt.SDKRuntime = Runtime;
  quelt.runtime = runtime;
  quelt.BaseBehavior = bindBehaviorClass(BaseBehavior, runtime);
  quelt.Behavior = makeBehavior(Runtime.BehaviorClasses);
  quelt.Property = Property;
  quelt.GestureAction = GestureAction;
  quelt.FaceAction = FaceAction;
  // The host asks for a node-level trace before the library loads, or not at all.
  const tracer = quelt.nodeTracer;
  const traced = typeof tracer === "object" && tracer !== null && typeof tracer.openFlow === "function";
  quelt.NodeContext = createNodeContextClass(quelt, traced ? tracedNodeContextClass(tracer) : NodeContext);
  if (!Array.isArray(quelt.FlowNodeClasses)) quelt.FlowNodeClasses = [];
  quelt.afterconfigure = (em, ev, ss) => afterconfigure(quelt, em, ev, ss);
  quelt.update = (time, em, ev) => update(quelt, time, em, ev);
  quelt.receive = (event) => receive(quelt, event);
  quelt.getCurrentTime = () => runtime.currentTime;
  quelt.setGlobalValue = (name, value) => setGlobalValue(quelt, log, name, value);
  quelt.getGlobalValue = (name) => getGlobalValue(quelt, name);
}

/** Sets the script host's global names `update` and `configure`. */
export function setGlobalNames(quelt: StudioNamespace, globals: Record<string, unknown> | undefined): void {
  if (!globals) return;
  globals.update = quelt.update;
  globals.configure = quelt.configure;
}
