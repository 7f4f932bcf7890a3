// Installation of the studio library on the host namespace: the runtime, the built-in node
// classes and the animation start listener, once per namespace.
import type { HostNamespace } from "../host/namespace.js";
import { installAnimationStartListener } from "../animation/start-listener.js";
import { installRuntime, setGlobalNames, type InstallOptions } from "../runtime/install-runtime.js";
import type { StudioNamespace } from "../runtime/studio-namespace.js";
import { builtinNodeClasses } from "./builtin-nodes.js";

export type { InstallOptions };

/**
 * Installs the library on `quelt` once. A second call (a second copy of the library)
 * finds `studioLibLoaded` and installs nothing. Returns whether this call installed.
 */
export function installStudioLib(host: HostNamespace, options: InstallOptions = {}): boolean {
  const quelt = host as StudioNamespace;
  if (quelt.studioLibLoaded === true) return false;
  quelt.studioLibLoaded = true;
  installRuntime(quelt, options);
  for (const [key, cls] of builtinNodeClasses()) {
    cls.nodeType = key;
    quelt.NodeContext.registerNode(cls);
  }
  installAnimationStartListener(quelt);
  setGlobalNames(quelt, options.globals);
  return true;
}
