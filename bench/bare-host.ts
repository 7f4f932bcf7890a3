// A bare listener host for benchmarks: what the engine offers nodes, without any tracing, and an
// entity manager over plain entities. It imports types only, so that it can go into the plain
// scripts of the heavy-frame bench too.
import type { HostNamespace } from "../src/host/namespace.js";
import type { Component, EntityManager } from "../src/host/scene.js";
import type { Listener } from "../src/host/listeners.js";

export function bareHost(): HostNamespace {
  const listeners = new Map<string, Listener[]>();
  const host = {
    on(name: string, fn: Listener) {
      const list = listeners.get(name) ?? [];
      list.push(fn);
      listeners.set(name, list);
    },
    once(name: string, fn: Listener) {
      const wrapper: Listener = (...args) => {
        host.removeListener(name, wrapper);
        fn(...args);
      };
      host.on(name, wrapper);
    },
    removeListener(name: string, fn: Listener) {
      const list = listeners.get(name);
      const at = list ? list.lastIndexOf(fn) : -1;
      if (at >= 0) list!.splice(at, 1);
    },
    emit(name: string, ...args: unknown[]) {
      const list = listeners.get(name);
      if (!list) return;
      // As the list stood when the emit began: listeners may leave during it.
      const snapshot = list.slice();
      for (let i = 0, n = snapshot.length; i < n; i++) snapshot[i]!(...args);
    },
  };
  return host as unknown as HostNamespace;
}

const emptyList = { size: () => 0, get: () => undefined, forEach: () => {} };

/** An entity manager over entities given as id → components by type name. */
export function bareEntityManager(entities: ReadonlyMap<number, Record<string, Component>> = new Map()): EntityManager {
  const byId = new Map([...entities].map(([id, components]) => [id, { getComponent: (type: string) => components[type] }]));
  return {
    entitiesWithComponents: () => emptyList,
    getEntityById: (id: number) => byId.get(id),
    getEntity: (id: number) => byId.get(id),
    getEntityByName: () => undefined,
  } as unknown as EntityManager;
}

/** An entity manager that holds no entity. */
export const emptyEntityManager: EntityManager = bareEntityManager();
