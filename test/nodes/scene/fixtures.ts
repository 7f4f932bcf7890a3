// Small scenes and a flow harness for the scene node tests.
import { SimHost } from "../../../src/sim/index.js";
import { Node } from "../../../src/runtime/node.js";
import type { NodeContext } from "../../../src/runtime/node-context.js";
import type { StudioNamespace } from "../../../src/runtime/studio-namespace.js";
import type { Component, Entity } from "../../../src/host/scene.js";

export type ComponentFields = Record<string, unknown> & { type: string };

/** A scene entity; components get their entity id and a component id. */
export function entity(id: number, components: ComponentFields[]) {
  return {
    id,
    name: `e${id}`,
    enabled: true,
    components: components.map((c, i) => ({ enabled: true, entityId: id, componentID: id * 1000 + i + 1, ...c })),
    children: [],
  };
}

export function scene(entities: ReturnType<typeof entity>[]) {
  return { root: { ...entity(1, []), name: "root", children: entities }, inputSources: {} };
}

export interface Flow {
  host: SimHost;
  quelt: StudioNamespace;
  context: NodeContext;
  create<T>(key: string, props?: Partial<T>): T;
  /** A component as scripts see it. */
  component(id: number, type: string): Component;
  entity(id: number): Entity | undefined;
}

/** A configured sim with the library installed, and a flow context on it. */
export function flow(entities: ReturnType<typeof entity>[], options: { seed?: number } = {}): Flow {
  const host = SimHost.fromScene(scene(entities), options);
  host.installLibrary();
  host.configure();
  const quelt = host.quelt as unknown as StudioNamespace;
  const context = new quelt.NodeContext(host.entityManager, host.eventManager, host.scriptSystem);
  const em = host.entityManager;
  return {
    host,
    quelt,
    context,
    create<T>(key: string, props: Partial<T> = {}) {
      const node = context.create(key);
      if (!node) throw new Error(`no node class for ${key}`);
      return Object.assign(node, props) as unknown as T;
    },
    component(id, type) {
      const c = em.getEntityById(id)?.getComponent(type);
      if (!c) throw new Error(`entity ${id} has no ${type}`);
      return c;
    },
    entity: (id) => em.getEntityById(id) ?? undefined,
  };
}

/** Joins each named output port of `node` to a recorder; records "port@time" (frame time, µs). */
export function recordPorts(f: Flow, node: object, ports: string[]): string[] {
  const fired: string[] = [];
  for (const port of ports) {
    const sink = new (class extends Node {
      Run() {
        fired.push(`${port}@${f.quelt.getCurrentTime()}`);
      }
    })();
    f.context.connectEvent(node as Node, port, sink, "Run");
  }
  return fired;
}
