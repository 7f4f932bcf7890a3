// A bare host namespace for benches of the script layer alone: listeners and nothing else, and
// an entity manager that holds no entity. It imports types only, so that it can go into the
// plain scripts of the heavy-frame bench too.
import type { HostNamespace } from "../src/host/namespace.js";
import type { Listener } from "../src/host/listeners.js";
import type { EntityManager } from "../src/host/scene.js";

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
      const at = list ? list.indexOf(fn) : -1;
      if (at >= 0) list!.splice(at, 1);
    },
    emit(name: string, ...args: unknown[]) {
      const list = listeners.get(name);
      if (!list) return;
      // Listeners added or removed during the emit take effect from the next one.
      const snapshot = list.slice();
      for (let i = 0; i < snapshot.length; i++) snapshot[i]!(...args);
    },
  };
  return host as unknown as HostNamespace;
}

const emptyList = { size: () => 0, get: () => undefined, forEach: () => {} };

export const emptyEntityManager = {
  entitiesWithComponents: () => emptyList,
  getEntityById: () => undefined,
  getEntity: () => undefined,
  getEntityByName: () => undefined,
} as unknown as EntityManager;
