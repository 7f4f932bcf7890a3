// Loading a graph of 1,000 nodes, side by side in interleaved rounds: quelt-fx compiles the flow
// script and builds the nodes (the script's `start` listener); behave-graph reads the same chain
// from its JSON (`readGraphFromJSON`), given as parsed data, and in rows of their own from the
// JSON text, as an effect of either starts from its file. Both chains hold the eight step types of the chain
// benches, one property or parameter a node. In V8 (this process) and in QuickJS (both sides in
// one QuickJS context). Generating the script from the editor graph happens at export, not at
// the start of an effect: it is timed apart, and once with the load as before.
import releaseSync from "@jitl/quickjs-wasmfile-release-sync";
import { readGraphFromJSON } from "@behave-graph/core";
import { buildSync } from "esbuild";
import { join } from "node:path";
import { newQuickJSWASMModuleFromVariant } from "quickjs-emscripten-core";
import { generateFlowScript } from "../src/package/flow-script.js";
import { behaveChainJson, behaveRegistry } from "./behave-chain.js";
import { stepLibrary, startsAtOnce as queltStartsAtOnce } from "./quelt-chain.js";
import { editorChain } from "./editor-chain.js";
import { benchRow, compare, printRows, soloRow, timeRounds } from "./measure.js";

const NODES = 1000;

const quelt = stepLibrary();
const startsAtOnce = queltStartsAtOnce(quelt);

const graph = editorChain(NODES);
/**
 * The flow script without its last statement, which runs the Start node: behave-graph's side
 * runs nothing, and a chain of a thousand nodes fired at once goes deeper than QuickJS's stack.
 */
const loadOnly = (text: string) => text.replace(/^ *r\(1\);\n/m, "");
const flowText = loadOnly(generateFlowScript(graph).text);
let built = 0;
/** The flow script, compiled and run; a comment of its own each round, so that the engine compiles it anew. */
const runScript = (text: string) => {
  // The flows of the last round are over (behave-graph's graph of the last round is garbage).
  quelt.NodeContext.disposeAll();
  new Function("quelt", `${text}// load ${built}\n`)(startsAtOnce);
  built++;
};
const queltLoad = () => runScript(flowText);
const queltGenerateAndLoad = () => runScript(loadOnly(generateFlowScript(graph).text));

if (/^ *r\(/m.test(flowText)) throw new Error("the flow script of the chain still runs its Start node");
const registry = behaveRegistry();
const json = behaveChainJson(NODES - 1, false);
const behaveLoad = () => {
  built += Object.keys(readGraphFromJSON(json, registry).nodes).length > 0 ? 1 : 0;
};
const jsonText = JSON.stringify(json);
const behaveParseAndLoad = () => {
  built += Object.keys(readGraphFromJSON(JSON.parse(jsonText) as typeof json, registry).nodes).length > 0 ? 1 : 0;
};

async function inQuickJS() {
  const sides = buildSync({
    entryPoints: [join(process.cwd(), "bench/graph-load/quickjs-sides.ts")],
    bundle: true,
    format: "iife",
    platform: "neutral",
    mainFields: ["module", "main"],
    target: "es2020",
    define: { NODES: String(NODES) },
    write: false,
  }).outputFiles[0]!.text;
  const vm = (await newQuickJSWASMModuleFromVariant(releaseSync)).newContext();
  const run = (code: string, file: string) => vm.unwrapResult(vm.evalCode(code, file, { type: "global" })).dispose();
  run(sides, "graph-load-sides.js");
  let round = 0;
  const load = () => {
    run("graphLoad.prepare()", "prepare.js");
    run(`${flowText}// load ${round++}\n`, "flow.js");
  };
  const behave = () => run("graphLoad.behave()", "behave.js");
  const behaveFromText = () => run("graphLoad.behaveFromText()", "behave.js");
  // The context is left to the end of the process: behave-graph's graphs hold cycles that
  // QuickJS's own free refuses while they live.
  return { parsed: compare(load, behave, { operations: 1, rounds: 15, warmup: 3 }), text: compare(load, behaveFromText, { operations: 1, rounds: 15, warmup: 3 }) };
}

const label = `load of a ${NODES}-node graph`;
const quickJS = await inQuickJS();
printRows([
  benchRow(`${label} in V8: compile the flow script, build the nodes`, compare(queltLoad, behaveLoad, { operations: 1, rounds: 31, warmup: 10 }), "behave-graph readGraphFromJSON", 1.5),
  benchRow(`${label} in QuickJS: compile the flow script, build the nodes`, quickJS.parsed, "behave-graph readGraphFromJSON in QuickJS", 1),
  benchRow(
    `${label} in V8, behave-graph from its JSON text (${jsonText.length} characters)`,
    compare(queltLoad, behaveParseAndLoad, { operations: 1, rounds: 31, warmup: 10 }),
    "behave-graph JSON.parse + readGraphFromJSON",
  ),
  benchRow(`${label} in QuickJS, behave-graph from its JSON text`, quickJS.text, "behave-graph JSON.parse + readGraphFromJSON in QuickJS"),
  benchRow(
    `${label} in V8 with the flow script generated from the editor graph first (as at export)`,
    compare(queltGenerateAndLoad, behaveLoad, { operations: 1, rounds: 31, warmup: 10 }),
    "behave-graph readGraphFromJSON",
  ),
  soloRow(`generating the flow script of a ${NODES}-node editor graph (at export; ${flowText.length} characters)`, timeRounds(() => void generateFlowScript(graph), { operations: 1, rounds: 31, warmup: 10 })),
]);
if (built === 0.5) console.log("");
