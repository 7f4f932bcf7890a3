// The chains of the chain benchmarks, built: quelt-fx nodes joined by a flow context on a bare
// host (with a node-level trace when a tracer is given), and their twins wired by hand.
import { installStudioLib } from "../src/library/install.js";
import type { NodeTracer } from "../src/host/namespace.js";
import type { Node } from "../src/runtime/node.js";
import type { StudioNamespace } from "../src/runtime/studio-namespace.js";
import { bareHost, emptyEntityManager } from "./bare-host.js";
import { CHAIN_CLASSES, HAND_STEPS, QUELT_STEPS, type HandStep } from "./chain-nodes.js";

export type ChainHead = Node & { Run(): void; Pull(): void };

/** Builds chains of `length` nodes on one library: joined by events, or (pull) by events and data. */
export function queltChains(length: number, tracer?: NodeTracer): (pull: boolean) => ChainHead {
  const quelt = bareHost() as StudioNamespace;
  if (tracer) quelt.nodeTracer = tracer;
  installStudioLib(quelt);
  for (const cls of QUELT_STEPS) {
    cls.nodeType = cls.definition.type;
    quelt.NodeContext.registerNode(cls);
  }
  const ctx = new quelt.NodeContext(emptyEntityManager, {} as never, {});
  return (pull) => {
    const nodes = Array.from({ length }, (_, i) => ctx.create(`code/BenchStep${i % CHAIN_CLASSES}`)!);
    for (let i = 0; i + 1 < length; i++) {
      ctx.connectEvent(nodes[i], pull ? "Done" : "Next", nodes[i + 1], pull ? "Pull" : "Run");
      if (pull) ctx.connectData(nodes[i], "value", nodes[i + 1], "valueInput");
    }
    return nodes[0] as ChainHead;
  };
}

/** The same classes' twins, each calling the next itself. */
export function handChain(length: number): HandStep {
  const hand = Array.from({ length }, (_, i) => new HAND_STEPS[i % CHAIN_CLASSES]!());
  for (let i = 0; i + 1 < length; i++) {
    hand[i]!.next = hand[i + 1];
    hand[i + 1]!.prev = hand[i];
  }
  return hand[0]!;
}
