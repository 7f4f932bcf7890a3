// The node-level trace (`--trace-nodes`), in a process of its own so that its traced ports do
// not colour the type feedback of the untraced chains in flow.bench.ts:
// (a) the chains of flow.bench.ts with the trace on (the host's tracer only counts), against the
//     same hand-wired twins as there: the ratio beside flow.bench.ts's is what the trace costs a
//     firing;
// (b) whole runs of the logic example (timers, a counter, a queue, a branch, a gradient read
//     through a data connection) in each engine, with and without the trace, the host recording
//     every fire and read record; interleaved rounds.
import type { NodeTracer } from "../src/host/namespace.js";
import { readPackageDir } from "../src/package/package-dir.js";
import { runScenario } from "../src/engine/index.js";
import { CHAIN_CLASSES, sink } from "./chain-nodes.js";
import { benchRow, compare, printRows, spread, type BenchRow } from "./measure.js";
import { handChain, queltChains } from "./quelt-chain.js";

const CHAIN = 1000;
const RUNS = 50;

/** What tracing costs the flow, not what a host does with the records. */
const countingTracer: NodeTracer = {
  openFlow: () => 0,
  addNode: () => 0,
  fired: () => void sink.n++,
  read: () => void sink.n++,
};

function chainRows(): BenchRow[] {
  const chain = queltChains(CHAIN, countingTracer);
  const eventHead = chain(false);
  const pullHead = chain(true);
  const handHead = handChain(CHAIN);
  const repeat = (fn: () => void) => () => {
    for (let i = 0; i < RUNS; i++) fn();
  };
  const options = { operations: CHAIN * RUNS, rounds: 21, warmup: 20 };
  return [
    benchRow(`a chain of ${CHAIN} nodes of ${CHAIN_CLASSES} classes, per node, node-level trace on`, compare(repeat(() => eventHead.Run()), repeat(() => handHead.Run()), options), "the same classes wired by hand"),
    benchRow("the same chain with a data pull on every node, per node, node-level trace on", compare(repeat(() => pullHead.Pull()), repeat(() => handHead.Pull()), options), "the same classes wired by hand"),
  ];
}

const FRAMES = 20_000;
const ROUNDS = 5;

async function wholeRunRows(): Promise<BenchRow[]> {
  const pkg = readPackageDir("examples/logic/package");
  const rows: BenchRow[] = [];
  for (const engine of ["quickjs", "node"] as const) {
    const time = async (traceNodes: boolean) => {
      const started = performance.now();
      const result = await runScenario(pkg, undefined, { engine, frames: FRAMES, seed: 1, traceNodes, trace: { keep: false } });
      if (result.failure) throw new Error(result.failure.message);
      return ((performance.now() - started) * 1e6) / FRAMES;
    };
    await time(true);
    await time(false);
    const traced: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const first = round % 2 === 0;
      const a = await time(first);
      const b = await time(!first);
      traced.push(first ? a : b);
      plain.push(first ? b : a);
    }
    const ratios = traced.map((t, i) => t / plain[i]!);
    rows.push(
      benchRow(
        `${FRAMES.toLocaleString("en-US")} frames of examples/logic, ${engine === "node" ? "trusted" : "isolated"} engine, node-level trace on (every record checked on Node's side), per frame`,
        { subject: spread(traced), reference: spread(plain), ratio: spread(ratios) },
        "the same run without it",
      ),
    );
  }
  return rows;
}

printRows([...chainRows(), ...(await wholeRunRows())]);
if (sink.n === 0.5) console.log("");
