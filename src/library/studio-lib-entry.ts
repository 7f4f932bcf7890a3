// Entry of the studio library bundle: installs onto the host's existing global `quelt`.
import type { HostNamespace } from "../host/namespace.js";
import { installStudioLib } from "./install-studio-lib.js";

declare const quelt: HostNamespace | undefined;

if (typeof quelt === "object" && quelt !== null) {
  installStudioLib(quelt, {
    console: typeof console === "object" ? console : undefined,
    random: Math.random,
    globals: globalThis as unknown as Record<string, unknown>,
  });
}
