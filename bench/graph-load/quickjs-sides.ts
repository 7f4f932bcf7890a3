// Both sides of the graph-load bench as one plain script for QuickJS: the studio library on a
// bare host with the eight step types, and behave-graph's registry with the same chain as JSON.
// `graphLoad.prepare()` makes the next flow script's `quelt` one whose `start` comes at once (the
// bench then runs the script); `graphLoad.behave()` reads the chain, `graphLoad.behaveFromText()` from its JSON text. Bundled by the bench.
import { readGraphFromJSON } from "@behave-graph/core";
import { stepLibrary, startsAtOnce as queltStartsAtOnce } from "../quelt-chain.js";
import { behaveChainJson, behaveRegistry } from "../behave-chain.js";

declare const NODES: number;

const quelt = stepLibrary();
const startsAtOnce = queltStartsAtOnce(quelt);
const registry = behaveRegistry();
const json = behaveChainJson(NODES - 1, false);
const jsonText = JSON.stringify(json);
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
  /** The same from the JSON text, as an effect starts from its file. */
  behaveFromText(): number {
    built += Object.keys(readGraphFromJSON(JSON.parse(jsonText) as typeof json, registry).nodes).length;
    return built;
  },
};
