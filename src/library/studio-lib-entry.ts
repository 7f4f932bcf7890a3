// Entry of the studio library bundle: installs onto the host's existing global `quelt`.
import type { HostNamespace } from "../host/namespace.js";
import type { HostConsole } from "../host/utils.js";
import { installStudioLib } from "./install.js";

declare const quelt: HostNamespace | undefined;
/** The script host's console, where it offers one. */
declare const console: HostConsole | undefined;

if (typeof quelt === "object" && quelt !== null) {
  installStudioLib(quelt, {
    console: typeof console === "object" ? console : undefined,
    random: Math.random,
    globals: globalThis as unknown as Record<string, unknown>,
  });
}
