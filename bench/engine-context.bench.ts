// The heavy frame where the engines run it, side by side in interleaved rounds: the flow of
// bench/heavy-frame/scene.ts (200 nodes; here its stickers trade places through the compare
// nodes on every frame) and two AnimationControllers of 30 tracks,
//   - inside `quelt-fx run` (the whole simulated host, no trace asked for), in each engine;
//   - the studio library alone on the minimal host of scene.ts, in the engine's own kind of
//     context: a `vm` context in a worker (the trusted engine's), and QuickJS (the isolated one's);
//   - the library alone in a worker's main context, against the same in a `vm` context: what
//     the context itself costs identical code;
//   - the library alone in a `vm` context with its components behind pass-through Proxies: the
//     least that tracing through Proxy views costs (V8 takes a slow path for every keyed access
//     to a Proxy), against which the trusted engine's own cost shows.
// A frame inside a run costs the time of a long run less that of a short one, over the frames
// between (start-up left out); alone, the time of a call of n frames. Frames 100 to 1,100 of a
// run are still V8's warm-up (a fresh worker, its code not yet optimised), while the alone sides
// are timed warm: a row beside the trusted engine's times it warm too, from frame 3,100 to 6,100.
// Needs `npm run build`.
import releaseSync from "@jitl/quickjs-wasmfile-release-sync";
import { newQuickJSWASMModuleFromVariant } from "quickjs-emscripten-core";
import { Worker } from "node:worker_threads";
import { runScenario, type EngineName } from "../src/engine/index.js";
import { benchScript, studioLib, switchingPackage } from "./heavy-frame.js";
import { benchRow, printRows, spread, type BenchRow } from "./measure.js";

const SHORT = 100;
const LONG = 1100;
/** The frames of a run between which the trusted engine is timed warm. */
const WARM_FROM = 3100;
const WARM_TO = 6100;
const ALONE_FRAMES = 400;
const ROUNDS = 7;
const NS_PER_MS = 1e6;

const scene = benchScript("scene.ts");
const library = studioLib();

async function inRun(engine: EngineName, everyFrame: boolean, from = SHORT, to = LONG): Promise<number> {
  const time = async (frames: number) => {
    const started = performance.now();
    const result = await runScenario(switchingPackage(everyFrame), undefined, { engine, frames, seed: 1, trace: { keep: false } });
    if (result.failure) throw new Error(result.failure.message);
    return performance.now() - started;
  };
  const short = await time(from);
  const long = await time(to);
  return ((long - short) * NS_PER_MS) / (to - from);
}

/** The library alone in a worker, in a `vm` context of its own or in the worker's main context; `frames(n)` gives ns a frame. */
function aloneInWorker(context: "vm" | "main", everyFrame: boolean, proxied = false): { frames(n: number): Promise<number>; end(): Promise<number> } {
  const code = `
    const { parentPort, workerData } = require("node:worker_threads");
    const vm = require("node:vm");
    const context = workerData.context === "vm" ? vm.createContext({}) : undefined;
    const run = (text, filename) => (context ? vm.runInContext(text, context, { filename }) : vm.runInThisContext(text, { filename }));
    run(workerData.scene, "heavy-frame.js");
    run("heavyFrame.host(" + workerData.proxied + ")", "host.js");
    run(workerData.library, "studio-lib.js");
    run("heavyFrame.start(" + workerData.everyFrame + ")", "start.js");
    const frames = run("(n) => heavyFrame.frames(n)", "frames.js");
    let sum = 0;
    parentPort.on("message", (n) => {
      const started = process.hrtime.bigint();
      sum += frames(n);
      parentPort.postMessage(Number(process.hrtime.bigint() - started) / n);
    });
  `;
  const worker = new Worker(code, { eval: true, workerData: { context, scene, library, everyFrame, proxied } });
  return {
    frames: (n) =>
      new Promise((resolve, reject) => {
        worker.once("message", resolve);
        worker.once("error", reject);
        worker.postMessage(n);
      }),
    end: () => worker.terminate(),
  };
}

async function aloneInQuickJS(everyFrame: boolean) {
  const module = await newQuickJSWASMModuleFromVariant(releaseSync);
  const vm = module.newContext();
  const run = (code: string, file: string) => vm.unwrapResult(vm.evalCode(code, file, { type: "global" })).dispose();
  run(scene, "heavy-frame.js");
  run("heavyFrame.host()", "host.js");
  run(library, "studio-lib.js");
  run(`heavyFrame.start(${everyFrame})`, "start.js");
  return {
    frames(n: number): number {
      const started = process.hrtime.bigint();
      run(`heavyFrame.frames(${n})`, "frames.js");
      return Number(process.hrtime.bigint() - started) / n;
    },
    end: () => vm.dispose(),
  };
}

async function rows(everyFrame: boolean): Promise<BenchRow[]> {
  const vmAlone = aloneInWorker("vm", everyFrame);
  const mainAlone = aloneInWorker("main", everyFrame);
  const proxiedAlone = aloneInWorker("vm", everyFrame, true);
  const quickAlone = await aloneInQuickJS(everyFrame);
  const subjects: [string, () => Promise<number>][] = [
    ["trusted", () => inRun("node", everyFrame)],
    ["trusted warm", () => inRun("node", everyFrame, WARM_FROM, WARM_TO)],
    ["vm", () => vmAlone.frames(ALONE_FRAMES)],
    ["main", () => mainAlone.frames(ALONE_FRAMES)],
    ["proxied", () => proxiedAlone.frames(ALONE_FRAMES)],
    ["isolated", () => inRun("quickjs", everyFrame)],
    ["quickjs", async () => quickAlone.frames(ALONE_FRAMES / 10)],
  ];
  const ns = new Map<string, number[]>(subjects.map(([name]) => [name, []]));
  // Warm-up: the alone sides keep their compiled code from round to round, as a long run does.
  for (const [name, measure] of subjects) if (name !== "trusted" && name !== "trusted warm" && name !== "isolated") for (let i = 0; i < 5; i++) await measure();
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? subjects : [...subjects].reverse();
    for (const [name, measure] of order) ns.get(name)!.push(await measure());
  }
  await vmAlone.end();
  await mainAlone.end();
  await proxiedAlone.end();
  quickAlone.end();
  const against = (name: string, reference: string) => {
    const s = ns.get(name)!;
    const r = ns.get(reference)!;
    return { subject: spread(s), reference: spread(r), ratio: spread(s.map((v, i) => v / r[i]!)) };
  };
  const what = `the heavy frame (200 flow nodes, 2 AnimationControllers × 30 tracks${everyFrame ? ", 50 stickers switched through compare nodes on every frame" : ", stickers switched by timers"})`;
  return [
    benchRow(`${what}, inside \`run --engine node\` (no trace)`, against("trusted", "vm"), "the studio library alone in a vm context in a worker", 1.5),
    benchRow(
      `${what}, inside \`run --engine node\` (no trace), warm as the reference: frames ${WARM_FROM.toLocaleString("en-US")} to ${WARM_TO.toLocaleString("en-US")} of a run`,
      against("trusted warm", "vm"),
      "the studio library alone in a vm context in a worker",
      1.5,
    ),
    benchRow(`${what}, the library alone in a vm context`, against("vm", "main"), "the same in a worker's main context", 1.3),
    benchRow(`${what}, the library alone in a vm context, its components behind pass-through Proxies`, against("proxied", "vm"), "the same with plain components"),
    benchRow(
      `${what}, inside \`run --engine node\` (no trace), warm`,
      against("trusted warm", "proxied"),
      "the studio library alone in a vm context, its components behind pass-through Proxies",
    ),
    benchRow(`${what}, inside \`run\` (isolated, no trace)`, against("isolated", "quickjs"), "the studio library alone in QuickJS", 1.5),
  ];
}

printRows([...(await rows(true)), ...(await rows(false))]);
