// Joining event ports: 4,000 joins on one port of one node (a fan-out, as a Start node feeding a
// whole graph), against 4,000 joins each on a port of its own node. Each round builds anew.
import type { Node } from "../src/runtime/node.js";
import type { StudioNamespace } from "../src/runtime/studio-namespace.js";
import { emptyEntityManager } from "./bare-host.js";
import { stepLibrary } from "./quelt-chain.js";
import { benchRow, compare, printRows, soloRow, timeRounds } from "./measure.js";

const JOINS = 4000;
const quelt = stepLibrary();

interface Nodes {
  ctx: InstanceType<StudioNamespace["NodeContext"]>;
  sources: Node[];
  targets: Node[];
}

function nodes(): Nodes {
  const ctx = new quelt.NodeContext(emptyEntityManager, {} as never, {});
  const make = () => Array.from({ length: JOINS }, (_, i) => ctx.create(`code/BenchStep${i % 8}`)!);
  return { ctx, sources: make(), targets: make() };
}

// Fresh nodes for every timed call, made before the timing: a join is made once.
const options = { operations: 1, rounds: 15, warmup: 3 };
const calls = 3 * (options.rounds + options.warmup);
const sets = Array.from({ length: calls }, nodes);
const next = () => sets.pop()!;
const onePort = () => {
  const { ctx, sources, targets } = next();
  for (let i = 0; i < JOINS; i++) ctx.connectEvent(sources[0], "Next", targets[i], "Run");
};
const ownPorts = () => {
  const { ctx, sources, targets } = next();
  for (let i = 0; i < JOINS; i++) ctx.connectEvent(sources[i], "Next", targets[i], "Run");
};
const comparison = compare(onePort, ownPorts, options);
const alone = timeRounds(onePort, options);
printRows([
  soloRow(`${JOINS} joins on one event port`, alone, "before: 280–315 ms on this machine (each join made the port's callers anew)", { ns: 2e6, text: "≤ 2 ms (linear)" }),
  benchRow(`${JOINS} joins on one event port, against as many on ports of their own`, comparison, `${JOINS} joins each on a port of its own`, 1.5),
]);
