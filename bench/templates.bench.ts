// 1000 frames of the video_boys and bubblegum examples in the simulated host (built scripts in
// the Node sandbox, trace not kept), against 1000 frames of an empty package on the same host,
// and of a package whose template does nothing (the cost of one call into the sandbox a frame).
// Rounds are interleaved; each round runs a fresh host from frame 0. Needs `npm run build`.
import { join } from "node:path";
import { readPackageDir } from "../src/package/package-dir.js";
import { benchRow, printRows, soloRow, spread, type BenchRow } from "./measure.js";
import type { SimPackage } from "../src/engine/index.js";
import { collectScripts, createNodeVmSandbox, readScenario, ScenarioSchedule, SimHost } from "../src/sim/index.js";

const FRAMES = 1000;
const ROUNDS = 15;

const examples = join(process.cwd(), "examples/templates");
const emptyPackage: SimPackage = {
  scene: { root: { id: 1, name: "root", components: [{ type: "EntityIdentifier", id: 1, name: "root" }], children: [] }, inputSources: {} },
  readFile: () => undefined,
};
// bubblegum: a female face throughout and a pout at 1 s, so that the whole sequence plays.
const bubblegumScenario = readScenario(
  JSON.stringify({
    fps: 30,
    frames: FRAMES,
    timeline: [
      { from: 0, to: 40000, classData: { Gender: { onFemale: [0] } } },
      { from: 1000, to: 1600, classData: { Pout: { onKiss: [0] } } },
    ],
  }),
);
const idleTemplate: SimPackage = {
  scene: {
    root: {
      id: 1,
      name: "root",
      components: [{ type: "EntityIdentifier", id: 1, name: "root" }, { type: "Script", scriptPath: "idle" }],
      children: [],
    },
    inputSources: { idle: { key: "idle", type: "js", path: "idle.js" } },
  },
  readFile: (path) => (path === "idle.js" ? "globalThis.template = { onFrameUpdate: function () {} };" : undefined),
};
const plain = readScenario(JSON.stringify({ fps: 30, frames: FRAMES }));

const subjects = [
  { label: "video_boys", pkg: readPackageDir(join(examples, "video_boys")), scenario: plain },
  { label: "bubblegum", pkg: readPackageDir(join(examples, "bubblegum")), scenario: bubblegumScenario },
  { label: "idle template", pkg: idleTemplate, scenario: plain },
  { label: "empty package", pkg: emptyPackage, scenario: plain },
];

/** A configured host with the package's scripts loaded; its frames come from the scenario. */
function loaded(pkg: SimPackage, scenario: typeof plain): SimHost {
  const host = SimHost.fromScene(pkg.scene, { readFile: pkg.readFile, seed: 1, trace: { keep: false } });
  host.useSandbox(createNodeVmSandbox({ globals: host.globals, random: host.random, timeoutMs: 2000 }));
  host.usePlanner(new ScenarioSchedule(scenario, (value) => host.importData(value)).planner);
  for (const script of collectScripts(pkg.scene)) host.runScript(pkg.readFile(script.path)!, script.path);
  host.configure();
  return host;
}

const samples = new Map<string, number[]>(subjects.map((s) => [s.label, []]));
for (let round = 0; round < ROUNDS + 2; round++) {
  for (const { label, pkg, scenario } of subjects) {
    const host = loaded(pkg, scenario);
    const start = process.hrtime.bigint();
    for (let k = 0; k < FRAMES; k++) host.frame();
    const perFrameUs = Number(process.hrtime.bigint() - start) / 1000 / FRAMES;
    if (round >= 2) samples.get(label)!.push(perFrameUs); // the first two rounds warm up
  }
}

const emptyFrames = spread(samples.get("empty package")!.map((us) => us * 1000));
const rows: BenchRow[] = [
  soloRow(`${FRAMES} frames of an empty package in the simulated host, per frame`, emptyFrames, "no script to call"),
];
for (const label of ["video_boys", "bubblegum"]) {
  const subject = samples.get(label)!;
  const idle = samples.get("idle template")!;
  const ns = (values: number[]) => spread(values.map((us) => us * 1000));
  rows.push(
    benchRow(
      `${FRAMES} frames of examples/templates/${label} in the simulated host (built script in the Node sandbox, trace not kept), per frame`,
      { subject: ns(subject), reference: ns(idle), ratio: spread(subject.map((us, i) => us / idle[i]!)) },
      "an idle template (one empty onFrameUpdate)",
    ),
  );
}
printRows(rows);
