// The chains of the benchmarks in behave-graph: its registry with the core profile and the eight
// step types, graphs as its JSON, and an event node at the head that starts a fiber.
import {
  Engine,
  EventNode,
  NodeDescription,
  Registry,
  Socket,
  readGraphFromJSON,
  registerCoreProfile,
  type Graph,
  type GraphJSON,
  type ILogger,
} from "@behave-graph/core";
import { BEHAVE_PULLS, BEHAVE_STEPS, CHAIN_CLASSES } from "./chain-nodes.js";

class ChainHead extends EventNode {
  static Description = new NodeDescription("bench/head", "Event", "Head", (d, g) => new ChainHead(d, g));
  engine: Engine | undefined;
  constructor(description: NodeDescription, graph: Graph) {
    super(description, graph, [], [new Socket("flow", "flow")]);
  }
  override init(engine: Engine): void {
    this.engine = engine;
  }
  override dispose(): void {}
}

const quiet: ILogger = { verbose: () => {}, info: () => {}, warn: () => {}, error: () => {} };

export function behaveRegistry(): Registry {
  const registry = new Registry();
  registerCoreProfile(registry, quiet);
  registry.nodes.register(ChainHead.Description, ...BEHAVE_STEPS, ...BEHAVE_PULLS);
  return registry;
}

/** A head and `length` steps cycling through the eight types; with `pull`, each step's input reads the one before. */
export function behaveChainJson(length: number, pull: boolean): GraphJSON {
  const nodes: NonNullable<GraphJSON["nodes"]> = [{ id: "head", type: "bench/head", flows: { flow: { nodeId: "0", socket: "flow" } } }];
  for (let i = 0; i < length; i++) {
    nodes.push({
      id: String(i),
      type: `bench/${pull ? "pull" : "step"}${i % CHAIN_CLASSES}`,
      parameters: { valueInput: i > 0 && pull ? { link: { nodeId: String(i - 1), socket: "value" } } : { value: 0 } },
      ...(i + 1 < length ? { flows: { flow: { nodeId: String(i + 1), socket: "flow" } } } : {}),
    });
  }
  return { nodes };
}

/** Fires the chain from its head and runs it to the end. */
export function behaveChainRunner(registry: Registry, json: GraphJSON): () => void {
  const graph = readGraphFromJSON(json, registry);
  const engine = new Engine(graph);
  const head = graph.nodes.head as ChainHead;
  return () => {
    engine.commitToNewFiber(head, "flow");
    engine.executeAllSync();
  };
}
