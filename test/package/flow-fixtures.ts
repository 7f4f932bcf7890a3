// Small builders for editor flow graphs and a recording stand-in for the flow context.
import { runInNewContext } from "node:vm";
import { NodeContext as LibraryContext } from "../../src/runtime/node-context.js";

type Links = unknown[][];

export function eventIn(name: string, link: number | null = null) {
  return { name, type: -1, link };
}

export function eventOut(name: string, links: number[] | null = null) {
  return { name, type: -1, links };
}

export function flowNode(id: number, type: string, properties: Record<string, unknown> = {}, inputs: unknown[] = [], outputs: unknown[] = []) {
  return { id, type, pos: { 0: 0, 1: 0 }, size: { 0: 100, 1: 40 }, flags: {}, order: 0, mode: 0, inputs, outputs, properties };
}

export function flowGraph(nodes: unknown[], links: Links) {
  return { last_node_id: 9, last_link_id: links.length, nodes, links, groups: [], config: {}, version: 0.4 };
}

/** The shipped graph on entity 20. */
export function switchAndPlayGraph() {
  return flowGraph(
    [
      flowNode(2, "code/SwitchObject", { entityToHide: [19] }, [eventIn("Run", 2)], [eventOut("Next")]),
      flowNode(1, "code/Start", { started: false }, [], [eventOut("Next", [2, 3])]),
      flowNode(3, "code/play", { entityId: 18, playtimes: 1, keepLastFrame: false }, [eventIn("Run", 3), eventIn("Pause")], [eventOut("Next", [4]), eventOut("Finish")]),
      flowNode(5, "code/SwitchObject", { entityToDisplay: [19] }, [eventIn("Run", 4)], [eventOut("Next")]),
    ],
    [
      [2, 1, 0, 2, 0, -1],
      [3, 1, 0, 3, 0, -1],
      [4, 3, 0, 5, 0, -1],
    ],
  );
}

/** An editor project with the shipped graph on entity 20. */
export const flowProject = {
  name: "fx",
  scene: {
    id: 1,
    name: "root",
    children: [
      { id: 20, name: "flow", children: [], components: [{ type: "FlowGraph", eGraphData: { graph: switchAndPlayGraph() } }] },
      // The entities that the flow shows, hides and plays.
      { id: 18, name: "sticker 18", children: [], components: [] },
      { id: 19, name: "sticker 19", children: [], components: [] },
    ],
    components: [],
  },
};

export type Call = unknown[];

/**
 * Runs a flow script in a context of its own whose only global is a recording `quelt`;
 * emits `start` and returns every call and property write, the context's globals, and every
 * global name the script looked up. Types in `missing` create no node.
 */
export function runFlowScript(text: string, missing: string[] = []): { calls: Call[]; globals: string[]; reads: string[] } {
  const calls: Call[] = [];
  const labels = new Map<unknown, string>();
  const label = (node: unknown) => labels.get(node) ?? String(node);
  let start: ((...args: unknown[]) => void) | undefined;
  class NodeContext {
    constructor(...args: unknown[]) {
      calls.push(["context", ...args]);
    }
    create(type: string) {
      calls.push(["create", type]);
      if (missing.includes(type)) return undefined;
      const name = `${type}:${labels.size}`;
      const node: Record<string, unknown> = {
        Run: () => calls.push(["run", name]),
      };
      const proxy = new Proxy(node, {
        set(target, key, value) {
          calls.push(["set", name, key, value]);
          target[key as string] = value;
          return true;
        },
        defineProperty(target, key, descriptor) {
          calls.push(["define", name, key]);
          return Reflect.defineProperty(target, key, descriptor);
        },
        setPrototypeOf() {
          calls.push(["setPrototypeOf", name]);
          return false;
        },
      });
      labels.set(proxy, name);
      return proxy;
    }
    /** The library's own builder, over the recording `create` and `connect…` of this stand-in. */
    graphBuilder = LibraryContext.prototype.graphBuilder;
    connectEvent(...args: unknown[]) {
      calls.push(["connectEvent", ...args.map((a, i) => (i % 2 === 0 ? label(a) : a))]);
    }
    connectData(...args: unknown[]) {
      calls.push(["connectData", ...args.map((a, i) => (i % 2 === 0 ? label(a) : a))]);
    }
  }
  const sandbox: Record<string, unknown> = {
    quelt: {
      NodeContext,
      on(name: string, fn: (...args: unknown[]) => void) {
        calls.push(["on", name]);
        if (name === "start") start = fn;
      },
    },
  };
  // Every name the script does not declare itself is looked up on this scope first (`with`).
  const reads = new Set<string>();
  const scope = new Proxy(
    {},
    {
      has: (_target, key) => (typeof key === "string" && reads.add(key), key === "quelt"),
      get: (_target, key) => (key === "quelt" ? sandbox.quelt : undefined),
    },
  );
  Object.defineProperty(sandbox, SCOPE, { value: scope, enumerable: false });
  runInNewContext(`with (${SCOPE}) {\n${text}\n}`, sandbox, { timeout: 2000 });
  start?.("em", "ev", "ss");
  return { calls, globals: Object.keys(sandbox), reads: [...reads] };
}

const SCOPE = "__flowScriptScope";
