// A flow on the simulated host for the logic node tests: nodes made through the installed
// library's context, a probe node that records the ports it is joined to, and a count of the
// frame listeners held (the scenes here have no behaviours, so they are the nodes').
import { SimHost } from "../../../src/sim/index.js";
import { Node } from "../../../src/runtime/node.js";
import type { StudioNamespace } from "../../../src/runtime/studio-namespace.js";
import type { NodeContext } from "../../../src/runtime/node-context.js";

/** One firing seen by a probe: the port's label and the library's frame time. */
export interface Firing {
  port: string;
  t: number;
}

/** Joined to an output port; records each firing and may run a check while it fires. */
export class ProbeNode extends Node {
  static override nodeType: string | undefined = "test/Probe";
  label = "";
  firings: Firing[] = [];
  onRun: (() => void) | undefined = undefined;

  Run(): void {
    this.firings.push({ port: this.label, t: this.now() });
    this.onRun?.();
  }
}

type SceneEntity = Record<string, unknown>;

export interface LogicFlow {
  host: SimHost;
  quelt: StudioNamespace;
  ctx: NodeContext;
  /** Every firing of every watched port, in order. */
  firings: Firing[];
  /** Makes a node by key and assigns its properties, as a flow script does. */
  create<T = Record<string, any>>(key: string, props?: Record<string, unknown>): T & Node;
  /** Joins probes to the node's output ports; their firings go to `firings`. */
  watch(node: Node, ...ports: string[]): void;
  /** Ports fired so far, by label. */
  ports(): string[];
  /** Runs a frame at each time, µs. */
  frames(...times: number[]): void;
  /** Frame listeners registered now. */
  updateListeners(): number;
}

/** A sticker entity: a screen transform and an image, plus extra components. */
export function sticker(id: number, extra: Array<Record<string, unknown>> = [], enabled = false): SceneEntity {
  return {
    id,
    name: `sticker ${id}`,
    enabled: true,
    children: [],
    components: [
      { type: "ScreenTransform", entityId: id, componentID: id * 1000 + 1, enabled: true, objectEnabled: true },
      { type: "Image", entityId: id, componentID: id * 1000 + 2, enabled },
      ...extra.map((c, i) => ({ entityId: id, componentID: id * 1000 + 3 + i, enabled: true, ...c })),
    ],
  };
}

export function startFlow(entities: SceneEntity[] = [], seed = 7): LogicFlow {
  const scene = {
    root: { id: 1, name: "root", enabled: true, components: [], children: entities },
    inputSources: {},
  };
  const host = SimHost.fromScene(scene as never, { seed });
  host.installLibrary();
  const quelt = host.quelt as unknown as StudioNamespace;
  quelt.NodeContext.registerNode(ProbeNode);
  host.configure();

  const ctx = new quelt.NodeContext(host.entityManager as never, host.eventManager as never, host.scriptSystem);
  const firings: Firing[] = [];
  const flow: LogicFlow = {
    host,
    quelt,
    ctx,
    firings,
    create(key, props = {}) {
      const node = ctx.create(key);
      if (!node) throw new Error(`no node class for ${key}`);
      Object.assign(node, props);
      return node as never;
    },
    watch(node, ...ports) {
      for (const port of ports) {
        const probe = ctx.create("test/Probe") as ProbeNode;
        probe.label = port;
        probe.firings = firings;
        ctx.connectEvent(node, port, probe, "Run");
      }
    },
    ports: () => firings.map((f) => f.port),
    frames(...times) {
      for (const t of times) host.frame(t);
    },
    updateListeners: () => host.listeners.count("update"),
  };
  return flow;
}
