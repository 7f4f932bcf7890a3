// Installation of the studio library on the host namespace.
import type { HostNamespace } from "../host/namespace.js";
import type { HostConsole } from "../host/utils.js";
import { FaceAction, GestureAction } from "./actions.js";
import { BaseBehavior, bindBehaviorClass } from "./base-behavior.js";
import { Property, makeBehavior } from "./behavior-registration.js";
import { builtinNodeClasses } from "./builtin-nodes.js";
import { afterconfigure, receive, registerCustomNodes, update } from "./entry-points.js";
import { getGlobalValue, setGlobalValue } from "./global-values.js";
import { HostLog } from "./host-log.js";
import { createNodeContextClass } from "./node-context.js";
import { SDKRuntime } from "./sdk-runtime.js";
import type { StudioNamespace } from "./studio-namespace.js";
import { installAnimationStartListener } from "../animation/start-listener.js";

export interface InstallOptions {
  /** Where log lines go: the host console. */
  console?: HostConsole;
  /** The uniform random source in [0, 1). */
  random?: () => number;
  /** The script host's global object, which gets the names `update` and `configure`. */
  globals?: Record<string, unknown>;
}

/**
 * Installs the library on `quelt` once. A second call (a second copy of the library)
 * finds `studioLibLoaded` and installs nothing. Returns whether this call installed.
 */
export function installStudioLib(host: HostNamespace, options: InstallOptions = {}): boolean {
  const quelt = host as StudioNamespace;
  if (quelt.studioLibLoaded === true) return false;
  quelt.studioLibLoaded = true;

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
  quelt.NodeContext = createNodeContextClass(quelt);
  if (!Array.isArray(quelt.FlowNodeClasses)) quelt.FlowNodeClasses = [];
  quelt.afterconfigure = (em, ev, ss) => afterconfigure(quelt, em, ev, ss);
  quelt.update = (time, em, ev) => update(quelt, time, em, ev);
  quelt.receive = (event) => receive(quelt, event);
  quelt.getCurrentTime = () => runtime.currentTime;
  quelt.setGlobalValue = (name, value) => setGlobalValue(quelt, log, name, value);
  quelt.getGlobalValue = (name) => getGlobalValue(quelt, name);

  for (const [key, cls] of builtinNodeClasses()) {
    cls.nodeType = key;
    quelt.NodeContext.registerNode(cls);
  }
  installAnimationStartListener(quelt);

  const globals = options.globals;
  if (globals) {
    globals.update = quelt.update;
    globals.configure = quelt.configure;
  }
  return true;
}
