// Loading a graph of 1,000 nodes, side by side in interleaved rounds: quelt-fx generates the flow
// script from the editor graph, compiles it and builds the nodes (the script's `start` listener);
// behave-graph reads the same chain from its JSON (`readGraphFromJSON`). Both chains hold the
// eight step types of the chain benches, one property or parameter a node.
import { readGraphFromJSON } from "@behave-graph/core";
import { installStudioLib } from "../src/library/install.js";
import { generateFlowScript } from "../src/package/flow-script.js";
import type { StudioNamespace } from "../src/runtime/studio-namespace.js";
import { bareHost, emptyEntityManager } from "./bare-host.js";
import { behaveChainJson, behaveRegistry } from "./behave-chain.js";
import { QUELT_STEPS } from "./chain-nodes.js";
import { editorChain } from "./editor-chain.js";
import { benchRow, compare, printRows } from "./measure.js";

const NODES = 1000;

const quelt = bareHost() as StudioNamespace;
installStudioLib(quelt);
for (const cls of QUELT_STEPS) {
  cls.nodeType = cls.definition.type;
  quelt.NodeContext.registerNode(cls);
}
/** What the flow script sees as `quelt`: `start` is emitted at once, so the listener builds the graph. */
const startsAtOnce = {
  NodeContext: quelt.NodeContext,
  on: (_event: string, listener: (...args: unknown[]) => void) => listener(emptyEntityManager, {}, {}),
};

const graph = editorChain(NODES);
let built = 0;
const queltLoad = () => {
  // The flows of the last round are over (behave-graph's graph of the last round is garbage).
  quelt.NodeContext.disposeAll();
  const { text } = generateFlowScript(graph);
  // A comment of its own each round, so that the engine compiles the script anew and does not
  // hand back the code it compiled for the same text before.
  new Function("quelt", `${text}// load ${built}\n`)(startsAtOnce);
  built++;
};

const registry = behaveRegistry();
const json = behaveChainJson(NODES - 1, false);
const behaveLoad = () => {
  built += Object.keys(readGraphFromJSON(json, registry).nodes).length > 0 ? 1 : 0;
};

printRows([
  benchRow(
    `load of a ${NODES}-node graph (quelt-fx: generate the flow script, compile, build)`,
    compare(queltLoad, behaveLoad, { operations: 1, rounds: 31, warmup: 10 }),
    "behave-graph readGraphFromJSON",
    0.5,
  ),
]);
if (built === 0.5) console.log("");
