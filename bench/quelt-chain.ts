// The chains of the chain benchmarks, built: quelt-fx nodes joined by a flow context on a bare
// host (with a node-level trace when a tracer is given), and their twins wired by hand.
import { installStudioLib } from "../src/library/install-studio-lib.js";
import type { NodeTracer } from "../src/host/namespace.js";
import type { Node } from "../src/runtime/node.js";
import type { StudioNamespace } from "../src/runtime/studio-namespace.js";
import { bareHost, emptyEntityManager } from "./bare-host.js";
import { CHAIN_CLASSES, HAND_STEPS, QUELT_STEPS, type HandStep } from "./chain-nodes.js";

export type ChainHead = Node & { Run(): void; Pull(): void };

/** The studio library on a bare host (with a node-level trace when a tracer is given), the eight step types registered. */
export function stepLibrary(tracer?: NodeTracer): StudioNamespace {
  const quelt = bareHost() as StudioNamespace;
  if (tracer) quelt.nodeTracer = tracer;
  installStudioLib(quelt);
  for (const cls of QUELT_STEPS) {
    cls.nodeType = cls.definition.type;
    quelt.NodeContext.registerNode(cls);
  }
  return quelt;
}

/** What a flow script sees as `quelt` in the load benches: `start` is emitted at once, so the listener builds the graph. */
export function startsAtOnce(quelt: StudioNamespace) {
  return {
    NodeContext: quelt.NodeContext,
    on: (_event: string, listener: (...args: unknown[]) => void) => listener(emptyEntityManager, {}, {}),
  };
}

/** The class of each node of a chain, by position: the eight in a cycle unless a bench says otherwise. */
export type ChainOrder = (position: number) => number;
export const CYCLE: ChainOrder = (i) => i % CHAIN_CLASSES;
/** Whose output each node of a pull chain reads: the previous node's, or (`first`) the head's. */
export type PullSource = "previous" | "first";

/**
 * Builds chains of `length` nodes on one library: joined by events, or (pull) by events and data.
 * `order` gives each node's class; `source` whose output a pulling node reads.
 */
export function queltChains(length: number, tracer?: NodeTracer, order: ChainOrder = CYCLE, source: PullSource = "previous"): (pull: boolean) => ChainHead {
  const quelt = stepLibrary(tracer);
  const ctx = new quelt.NodeContext(emptyEntityManager, {} as never, {});
  return (pull) => {
    const nodes = Array.from({ length }, (_, i) => ctx.create(`code/BenchStep${order(i)}`)!);
    for (let i = 0; i + 1 < length; i++) {
      ctx.connectEvent(nodes[i], pull ? "Done" : "Next", nodes[i + 1], pull ? "Pull" : "Run");
      if (pull) ctx.connectData(nodes[source === "first" ? 0 : i], "value", nodes[i + 1], "valueInput");
    }
    return nodes[0] as ChainHead;
  };
}

/** The same classes' twins, each calling the next itself (and reading the output `source` names). */
export function handChain(length: number, order: ChainOrder = CYCLE, source: PullSource = "previous"): HandStep {
  const hand = Array.from({ length }, (_, i) => new HAND_STEPS[order(i)]!());
  for (let i = 0; i + 1 < length; i++) {
    hand[i]!.next = hand[i + 1];
    hand[i + 1]!.prev = hand[source === "first" ? 0 : i];
  }
  return hand[0]!;
}
