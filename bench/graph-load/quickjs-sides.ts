// Both sides of the graph-load bench as one plain script for QuickJS: the studio library on a
// bare host with the eight step types, and behave-graph's registry with the same chain as JSON.
// `graphLoad.quelt(text)` runs a flow script (its listener builds the graph at once);
// `graphLoad.behave()` reads the chain. Bundled by the bench (platform neutral).
import { readGraphFromJSON } from "@behave-graph/core";
import { installStudioLib } from "../../src/library/install.js";
import type { StudioNamespace } from "../../src/runtime/studio-namespace.js";
import { bareHost, emptyEntityManager } from "../bare-host.js";
import { behaveChainJson, behaveRegistry } from "../behave-chain.js";
import { QUELT_STEPS } from "../chain-nodes.js";

declare const NODES: number;

const quelt = bareHost() as StudioNamespace;
installStudioLib(quelt);
for (const cls of QUELT_STEPS) {
  cls.nodeType = cls.definition.type;
  quelt.NodeContext.registerNode(cls);
}
const startsAtOnce = {
  NodeContext: quelt.NodeContext,
  on: (_event: string, listener: (...args: unknown[]) => void) => listener(emptyEntityManager, {}, {}),
};
const registry = behaveRegistry();
const json = behaveChainJson(NODES - 1, false);
let built = 0;

(globalThis as Record<string, unknown>).graphLoad = {
  /** Sets `quelt` for the next flow script to run (after the last round's flows are over). */
  prepare(): void {
    quelt.NodeContext.disposeAll();
    (globalThis as Record<string, unknown>).quelt = startsAtOnce;
  },
  behave(): number {
    built += Object.keys(readGraphFromJSON(json, registry).nodes).length;
    return built;
  },
};
