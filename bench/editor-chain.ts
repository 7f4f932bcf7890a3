// The editor graph of the load bench: a chain of the eight step types, as LiteGraph saves it.
import { CHAIN_CLASSES } from "./chain-nodes.js";

/** The editor graph of a Start node and NODES - 1 steps in a chain, as LiteGraph saves it. */
export function editorChain(length: number): unknown {
  const node = (id: number, type: string, properties: Record<string, unknown>, inputs: unknown[], outputs: unknown[]) => ({
    id,
    type,
    pos: { 0: id * 10, 1: 0 },
    size: { 0: 140, 1: 46 },
    flags: {},
    order: id,
    mode: 0,
    inputs,
    outputs,
    properties,
  });
  const nodes = [node(1, "code/Start", { started: false }, [], [{ name: "Next", type: -1, links: [1] }])];
  const links: unknown[] = [];
  for (let id = 2; id <= length; id++) {
    links.push([id - 1, id - 1, 0, id, 0, -1]);
    nodes.push(
      node(
        id,
        `code/BenchStep${id % CHAIN_CLASSES}`,
        { valueInput: id },
        [{ name: "Run", type: -1, link: id - 1 }],
        [{ name: "Next", type: -1, links: id < length ? [id] : null }],
      ),
    );
  }
  return { last_node_id: length, last_link_id: length - 1, nodes, links, groups: [], config: {}, version: 0.4 };
}

