// The heavy frame as a plain script, so that the same code runs in Node and in QuickJS: a
// minimal host (listeners, 52 entities and their components, the few host services the
// library uses), then, once the studio library has installed itself on `quelt`, a flow of 200
// nodes of eight types and two animation controllers playing a 30-track clip each.
//
// The flow: 25 groups of 8 nodes, fired by one Start node. In each group a Timer (every 0.25 s,
// endless) steps a counter whose value a comparison reads through a data connection, and the
// comparison switches two stickers one way or the other; a looping Gradient feeds a Sum through
// a data connection on every frame; a frame counter runs the Sum once more every frame.
//
// `globalThis.heavyFrame`: `host()` makes `quelt`; after the library's script has run, `start()`
// builds the flow and configures; `frames(n)` runs n frames (the host moves the clips first).
// `host(true)` hands every component, and every object read through one, behind a Proxy whose
// traps only pass the access on: what any host that traces through Proxy views pays at least.
// The script reaches the library through `quelt` alone (it imports types and the bare host).
import type { StudioNamespace } from "../../src/runtime/studio-namespace.js";
import { bareHost } from "../bare-host.js";
import { buildFlow, GROUPS } from "./flow.js";

type Component = Record<string, unknown> & { componentType: string; enabled: boolean };

const FRAME_US = 16_667;
const CLIP_DURATION = 2_000_000;
const ANIMATED = [5, 6];

function list<T>(items: T[]) {
  return { size: () => items.length, get: (i: number) => items[i], forEach: (fn: (item: T, i: number) => void) => items.forEach(fn) };
}

function thirtyTracks(entityId: number): unknown[] {
  const tracks: unknown[] = [];
  for (const field of ["position", "scale", "eEuler"]) {
    for (const axis of ["x", "y", "z"]) {
      tracks.push({
        propertyPath: `${entityId}/BasicTransform/${field}/${axis}`,
        keyframes: [[0, 0, "Linear"], [500_000, 1, "Bezier"], [1_000_000, 2, "Linear"], [2_000_000, 0, "Bezier"]],
      });
    }
  }
  tracks.push({ propertyPath: `${entityId}/MeshRenderer3DComponent/0/color`, valueType: "Hex", keyframes: [[0, "#ff8000", "Linear"], [2_000_000, "#0080ffcc", "Linear"]] });
  tracks.push({
    propertyPath: `${entityId}/MeshRenderer3DComponent/0/uv`,
    valueType: "Mat3f",
    keyframes: [[0, "1,0,0,0,1,0,0,0,1", "Linear"], [2_000_000, "2,0,0,0,2,0,0,0,2", "Bezier"]],
  });
  while (tracks.length < 30) tracks.push({ propertyPath: `${entityId}/Custom/values/${tracks.length}`, keyframes: [[0, 0, "Linear"], [2_000_000, 10, "Linear"]] });
  return tracks;
}

interface Host {
  quelt: Record<string, unknown>;
  entityManager: unknown;
  clips: Array<{ progress: number }>;
}

let host: Host | undefined;

/** Pass-through Proxies, one per object, over the objects behind them (a write of one stores the object behind it). */
function passThrough(): (object: object) => object {
  const proxies = new WeakMap<object, object>();
  const behind = new WeakMap<object, object>();
  const wrap = (object: object): object => {
    let proxy = proxies.get(object);
    if (proxy === undefined) {
      proxy = new Proxy(object, handler);
      proxies.set(object, proxy);
      behind.set(proxy, object);
    }
    return proxy;
  };
  const handler: ProxyHandler<Record<PropertyKey, unknown>> = {
    get(target, key) {
      const value = target[key];
      return typeof value === "object" && value !== null ? wrap(value) : value;
    },
    set(target, key, value) {
      target[key] = (typeof value === "object" && value !== null && behind.get(value)) || value;
      return true;
    },
  };
  return wrap;
}

function makeHost(proxied: boolean): Host {
  const wrap = proxied ? passThrough() : undefined;
  const namespace = bareHost() as unknown as Record<string, unknown>;
  const types = ["EntityIdentifier", "ScreenTransform", "BasicTransform", "Image", "TimeOffset", "AnimationController", "MeshRenderer3DComponent", "Custom"];
  for (const type of types) namespace[type] = { componentType: type };

  const entities = new Map<number, { getComponent(type: unknown): unknown }>();
  const byType = new Map<string, unknown[]>();
  const addEntity = (id: number, components: Component[]) => {
    const own = new Map<string, Component>();
    for (const c of [{ componentType: "EntityIdentifier", enabled: true, id }, ...components]) {
      if (!own.has(c.componentType)) own.set(c.componentType, c as Component);
    }
    const entity = {
      getComponent(type: unknown) {
        const name = typeof type === "string" ? type : (type as { componentType?: string })?.componentType;
        const component = name === undefined ? undefined : own.get(name);
        return wrap && component ? wrap(component) : component;
      },
    };
    entities.set(id, entity);
    for (const type of own.keys()) {
      const found = byType.get(type);
      if (found) found.push(entity);
      else byType.set(type, [entity]);
    }
  };
  const transform = (type: string) => ({
    componentType: type,
    enabled: true,
    objectEnabled: true,
    visible: true,
    position: { x: 0, y: 0, z: 0 },
    rotation: { x: 0, y: 0, z: 0, w: 1 },
    scale: { x: 1, y: 1, z: 1 },
    SetPosition(v: unknown) {
      this.position = v as never;
    },
    SetRotation(v: unknown) {
      this.rotation = v as never;
    },
    SetScale(v: unknown) {
      this.scale = v as never;
    },
  });
  // Two stickers a group.
  for (let g = 0; g < GROUPS; g++) {
    for (const id of [100 + 2 * g, 101 + 2 * g]) {
      addEntity(id, [
        transform("ScreenTransform"),
        { componentType: "Image", enabled: false },
        { componentType: "TimeOffset", enabled: true, startOffset: 0, duration: 1_000_000, loopCount: 0 },
      ]);
    }
  }
  const files = new Map<string, string>();
  const clips: Array<{ progress: number }> = [];
  for (const id of ANIMATED) {
    const key = `anim${id}`;
    files.set(key, JSON.stringify({ clips: [{ duration: CLIP_DURATION, propertyTracks: thirtyTracks(id) }] }));
    const clip = { type: 0, clipIndex: 0, resourceKey: key, resourceVersion: 1, state: 1, progress: 0, startTime: 0, duration: CLIP_DURATION };
    clips.push(clip);
    const setter = (items: unknown[]) => ({ get: (i: number) => items[i], set: (i: number, v: unknown) => void (items[i] = v), size: () => items.length });
    const material = { base_color_factor_: setter([1, 1, 1, 1]), base_color_uv_matrix_: setter([]) };
    addEntity(id, [
      { componentType: "AnimationController", enabled: true, clips: list([clip]) },
      transform("BasicTransform"),
      { componentType: "MeshRenderer3DComponent", enabled: true, getPrimitiveMaterial: () => ({ asPbrMaterial: () => material }) },
      { componentType: "Custom", enabled: true, values: {} },
    ]);
  }
  namespace.FileSystem = { readTextFromResource: (_em: unknown, key: string) => files.get(key) };
  namespace.float3 = { create: (x: number, y: number, z: number) => ({ x, y, z }) };
  const entityManager = {
    getEntityById: (id: number) => entities.get(id),
    getEntity: (id: number) => entities.get(id),
    getEntityByName: () => undefined,
    entitiesWithComponents: (type: unknown) => {
      const name = typeof type === "string" ? type : (type as { componentType?: string })?.componentType;
      return list((name !== undefined && byType.get(name)) || []);
    },
  };
  return { quelt: namespace, entityManager, clips };
}

const heavyFrame = {
  host(proxied = false): void {
    host = makeHost(proxied);
    (globalThis as Record<string, unknown>).quelt = host.quelt;
  },
  /** Builds the flow on `start` and configures; gives the number of nodes. `everyFrame`: the stickers switch on every frame. */
  start(everyFrame = false): number {
    const { quelt, entityManager } = host! as unknown as { quelt: StudioNamespace; entityManager: unknown };
    let nodes = 0;
    quelt.on("start", () => (nodes = buildFlow(quelt, entityManager, everyFrame)));
    quelt.afterconfigure(entityManager as never, {} as never, {});
    return nodes;
  },
  time: 0,
  /** Runs n frames; gives a figure that depends on all the work, so that none of it is dropped. */
  frames(n: number): number {
    const { quelt, entityManager, clips } = host! as unknown as Host & { quelt: StudioNamespace };
    for (let i = 0; i < n; i++) {
      const time = (heavyFrame.time += FRAME_US);
      for (let c = 0; c < clips.length; c++) clips[c]!.progress = time % CLIP_DURATION;
      quelt.update(time, entityManager as never, {} as never);
    }
    return quelt.runtime.behaviors.length + heavyFrame.time;
  },
};

(globalThis as Record<string, unknown>).heavyFrame = heavyFrame;
