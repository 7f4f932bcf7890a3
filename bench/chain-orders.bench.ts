// Chains of 1,000 nodes against their twins wired by hand in the same order, each comparison in
// a process of its own (this file runs itself once per case), so that no chain's call sites see
// another's classes: the hard cases beside flow.bench.ts's cycle of eight classes, where every
// call site sees one class.
//   - one node type: every firing function leads to the same class and port;
//   - the eight classes in a seeded random order: the call sites of the firing functions and of
//     the hand-wired `next.Run()` each see several classes, as in a real graph;
//   - data pulls in that random order, each node reading the previous node's output;
//   - data pulls of one node type, each node reading the head's output (one source, many readers).
import { spawnSync } from "node:child_process";
import { createSeededRandom } from "../src/sim/realm/seeded-random.js";
import { CHAIN_CLASSES } from "./chain-nodes.js";
import { benchRow, compare, printRows } from "./measure.js";
import { handChain, queltChains, type ChainOrder, type PullSource } from "./quelt-chain.js";

const CHAIN = 1000;
/** Chain runs per timed call. */
const RUNS = 50;

interface ChainCase {
  label: string;
  order: ChainOrder;
  pull: boolean;
  source?: PullSource;
  goal: number;
}

function seededOrder(seed: number): ChainOrder {
  const random = createSeededRandom(seed);
  const classes = Array.from({ length: CHAIN }, () => Math.floor(random() * CHAIN_CLASSES));
  return (i) => classes[i]!;
}

const CASES: Record<string, ChainCase> = {
  "one-type": { label: `a chain of ${CHAIN} nodes of one type, per node`, order: () => 0, pull: false, goal: 1.2 },
  random: { label: `a chain of ${CHAIN} nodes of ${CHAIN_CLASSES} classes in a seeded random order, per node`, order: seededOrder(7), pull: false, goal: 1.1 },
  "pull-random": { label: `the random-order chain with a data pull on every node from the previous one, per node`, order: seededOrder(7), pull: true, goal: 2 },
  "pull-one-source": { label: `a chain of ${CHAIN} nodes of one type, each pulling the head's output, per node`, order: () => 0, pull: true, source: "first", goal: 2 },
};

function measure(c: ChainCase) {
  const head = queltChains(CHAIN, undefined, c.order, c.source)(c.pull);
  const hand = handChain(CHAIN, c.order, c.source);
  const repeat = (fn: () => void) => () => {
    for (let i = 0; i < RUNS; i++) fn();
  };
  const subject = c.pull ? repeat(() => head.Pull()) : repeat(() => head.Run());
  const reference = c.pull ? repeat(() => hand.Pull()) : repeat(() => hand.Run());
  return benchRow(c.label, compare(subject, reference, { operations: CHAIN * RUNS, rounds: 21, warmup: 20 }), "the same classes wired by hand in the same order", c.goal);
}

const which = process.argv[2];
if (which === undefined) {
  let failed = 0;
  for (const name of Object.keys(CASES)) {
    const child = spawnSync(process.execPath, [...process.execArgv, process.argv[1]!, name], { stdio: "inherit" });
    if (child.status !== 0) failed++;
  }
  process.exitCode = failed ? 1 : 0;
} else {
  const c = CASES[which];
  if (!c) throw new Error(`no chain case ${which}`);
  printRows([measure(c)]);
}
