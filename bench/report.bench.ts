// The report's reading of a trace: every line parsed and checked, then aggregated into the
// timeline model, against JSON.parse of every line alone (the least any reader of the trace
// does). The trace is the flows example's switch-and-play run, 20,000 frames, in memory.
// Rounds are interleaved; each builds a fresh model.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { readPackageDir } from "../src/cli/package-dir.js";
import { sceneAtStart } from "../src/cli/report-inputs.js";
import { TimelineBuilder } from "../src/report/timeline-builder.js";
import { parseTraceLine } from "../src/report/trace-records.js";
import { runScenario } from "../src/engine/index.js";
import { parseScenario } from "../src/sim/index.js";

const FRAMES = 20_000;
const ROUNDS = 9;

const pkg = readPackageDir(join(process.cwd(), "examples/flows/package"));
const scenarioFile = join(process.cwd(), "examples/flows/switch-and-play.scenario.json");
const scenario = parseScenario(readFileSync(scenarioFile, "utf8"), scenarioFile);
const lines = (await runScenario(pkg, scenario, { frames: FRAMES, seed: 1, engine: "node" })).trace.map((record) => JSON.stringify(record));
const start = sceneAtStart(pkg);
const bytes = lines.reduce((n, line) => n + line.length + 1, 0);

function report(): number {
  const builder = new TimelineBuilder({ title: "bench", start, scenario });
  lines.forEach((line, i) => builder.add(parseTraceLine(line, i + 1, "bench")!));
  return JSON.stringify(builder.finish()).length;
}

function parseOnly(): number {
  let n = 0;
  for (const line of lines) n += (JSON.parse(line) as { frame: number }).frame;
  return n;
}

const samples = { report: [] as number[], parse: [] as number[] };
let modelBytes = 0;
for (let round = 0; round < ROUNDS + 2; round++) {
  for (const [label, fn] of [["report", report], ["parse", parseOnly]] as const) {
    const t0 = process.hrtime.bigint();
    const out = fn();
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    if (label === "report") modelBytes = out;
    if (round >= 2) samples[label].push(ms); // the first two rounds warm up
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const reportMs = median(samples.report);
const parseMs = median(samples.parse);
console.log(`trace of ${FRAMES} frames: ${lines.length} records, ${(bytes / 1024 / 1024).toFixed(1)} MiB; model ${(modelBytes / 1024).toFixed(0)} KiB`);
console.log(
  `report model: ${reportMs.toFixed(0)} ms (${((reportMs * 1000) / lines.length).toFixed(2)} µs a record); ` +
    `JSON.parse of every line: ${parseMs.toFixed(0)} ms (${((parseMs * 1000) / lines.length).toFixed(2)} µs a record); ratio ${(reportMs / parseMs).toFixed(2)}`,
);
