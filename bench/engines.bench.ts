// The engines side by side, in interleaved rounds: the heavy flow-and-animation frame (about 200
// nodes, two controllers of 30 tracks) under the isolated engine (QuickJS, the whole simulated
// host with tracing) and under the trusted engine (Node's vm in a worker), against the studio
// library alone in QuickJS with a minimal host and no tracing. A frame's cost is the time of a
// long run less that of a short one, over the frames between: start-up is left out. Then
// 100,000 frames of the flows example in each engine, as `quelt-fx run` runs them.
import releaseSync from "@jitl/quickjs-wasmfile-release-sync";
import { newQuickJSWASMModuleFromVariant } from "quickjs-emscripten-core";
import { readPackageDir } from "../src/cli/package-dir.js";
import { runScenario, type EngineName } from "../src/engine/index.js";
import { ANIMATION_FILE, FLOW_SCRIPT, heavyPackage, MINIMAL_HOST, studioLib } from "./heavy-frame.js";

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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function heavyFrame(): Promise<void> {
  const subjects: [string, (frames: number) => Promise<number>][] = [
    ["isolated engine (QuickJS)", (n) => runEngine("quickjs", n)],
    ["trusted engine (Node vm)", (n) => runEngine("node", n)],
    ["library alone in QuickJS, minimal host", runAlone],
  ];
  const perFrame = new Map<string, number[]>(subjects.map(([name]) => [name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, run] of subjects) {
      const short = await run(SHORT);
      const long = await run(LONG);
      perFrame.get(name)!.push(((long - short) * 1000) / (LONG - SHORT));
    }
  }
  const alone = median(perFrame.get("library alone in QuickJS, minimal host")!);
  for (const [name] of subjects) {
    const us = median(perFrame.get(name)!);
    console.log(`heavy frame, ${name}: ${us.toFixed(0)} µs a frame (${(us / alone).toFixed(2)} × the library alone)`);
  }
}

async function flowsExample(): Promise<void> {
  const pkg = readPackageDir("examples/flows/package");
  for (const engine of ["node", "quickjs"] as const) {
    const started = performance.now();
    const result = await runScenario(pkg, undefined, { engine, frames: 100_000, seed: 1, trace: { keep: false } });
    if (result.failure) throw new Error(result.failure.message);
    console.log(`100,000 frames of the flows example, ${engine === "node" ? "trusted" : "isolated"} engine: ${((performance.now() - started) / 1000).toFixed(2)} s`);
  }
}

await heavyFrame();
await flowsExample();
