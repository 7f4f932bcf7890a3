// The engines side by side, in interleaved rounds: the heavy flow-and-animation frame (about 200
// nodes, two controllers of 30 tracks) under the isolated engine (QuickJS, the whole simulated
// host with tracing) and under the trusted engine (Node's vm in a worker), against the studio
// library alone in QuickJS with a minimal host and no tracing. A frame's cost is the time of a
// long run less that of a short one, over the frames between: start-up is left out. Then
// 100,000 frames of the flows example in each engine, as `quelt-fx run` runs them.
import releaseSync from "@jitl/quickjs-wasmfile-release-sync";
import { newQuickJSWASMModuleFromVariant } from "quickjs-emscripten-core";
import { readPackageDir } from "../src/package/package-dir.js";
import { runScenario, type EngineName } from "../src/engine/index.js";
import { ANIMATION_FILE, FLOW_SCRIPT, heavyPackage, MINIMAL_HOST, studioLib } from "./heavy-frame.js";
import { benchRow, printRows, soloRow, spread, type BenchRow } from "./measure.js";

const SHORT = 100;
const LONG = 1100;
const ROUNDS = 5;

async function runEngine(engine: EngineName, frames: number): Promise<number> {
  const started = performance.now();
  const result = await runScenario(heavyPackage(), undefined, { engine, frames, seed: 1, trace: { keep: false } });
  if (result.failure) throw new Error(result.failure.message);
  return performance.now() - started;
}

/** The library and the flow in a fresh QuickJS context with the minimal host; the frames run inside QuickJS. */
async function runAlone(frames: number): Promise<number> {
  const module = await newQuickJSWASMModuleFromVariant(releaseSync);
  const vm = module.newContext();
  try {
    const setUp = `var ANIMATION_FILE = ${JSON.stringify(ANIMATION_FILE)};\n${MINIMAL_HOST}\n${studioLib()}\n${FLOW_SCRIPT}\nquelt.afterconfigure(entityManager, eventManager, {});`;
    vm.unwrapResult(vm.evalCode(setUp, "alone.js", { type: "global" })).dispose();
    const started = performance.now();
    vm.unwrapResult(vm.evalCode(`runFrames(${frames})`, "frames.js", { type: "global" })).dispose();
    return performance.now() - started;
  } finally {
    vm.dispose();
  }
}

const NS_PER_MS = 1e6;
const HEAVY = "the heavy flow-and-animation frame (about 200 flow nodes, 2 AnimationControllers × 30 tracks, 70 set records a frame)";

async function heavyFrame(): Promise<BenchRow[]> {
  const subjects: [string, (frames: number) => Promise<number>][] = [
    ["isolated", (n) => runEngine("quickjs", n)],
    ["trusted", (n) => runEngine("node", n)],
    ["alone", runAlone],
  ];
  const perFrameNs = new Map<string, number[]>(subjects.map(([name]) => [name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, run] of subjects) {
      const short = await run(SHORT);
      const long = await run(LONG);
      perFrameNs.get(name)!.push(((long - short) * NS_PER_MS) / (LONG - SHORT));
    }
  }
  const alone = perFrameNs.get("alone")!;
  const against = (name: string) => {
    const subject = perFrameNs.get(name)!;
    return { subject: spread(subject), reference: spread(alone), ratio: spread(subject.map((ns, i) => ns / alone[i]!)) };
  };
  const reference = "the studio library alone in QuickJS with a minimal host, no tracing";
  return [
    benchRow(`${HEAVY}, whole simulated host in the isolated engine`, against("isolated"), reference, 2),
    benchRow(`${HEAVY}, whole simulated host in the trusted engine`, against("trusted"), reference),
  ];
}

async function flowsExample(): Promise<BenchRow[]> {
  const pkg = readPackageDir("examples/flows/package");
  const rows: BenchRow[] = [];
  for (const engine of ["node", "quickjs"] as const) {
    const started = performance.now();
    const result = await runScenario(pkg, undefined, { engine, frames: 100_000, seed: 1, trace: { keep: false } });
    if (result.failure) throw new Error(result.failure.message);
    const ns = (performance.now() - started) * NS_PER_MS;
    const name = engine === "node" ? "trusted" : "isolated";
    const goal = engine === "node" ? { ns: 3e9, text: "≤ 3 s" } : undefined;
    rows.push(soloRow(`100,000 frames of the flows example, ${name} engine, whole run`, spread([ns]), "before the engines: 27 s (one vm timer per call)", goal));
  }
  return rows;
}

printRows([...(await heavyFrame()), ...(await flowsExample())]);
