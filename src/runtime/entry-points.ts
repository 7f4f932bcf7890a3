// The host's calls into the library: configure once, then frames and events.
import type { EngineEvent, CustomDataEvent, EventManager } from "../host/events.js";
import type { EntityManager, ScriptSystem } from "../host/scene.js";
import type { NodeClass } from "./node.js";
import { parseJsonSafe } from "./safe-json.js";
import type { StudioNamespace } from "./studio-namespace.js";

export function afterconfigure(
  quelt: StudioNamespace,
  entityManager: EntityManager,
  eventManager: EventManager,
  scriptSystem: ScriptSystem,
): void {
  // Entries go in with `set`, so a class listed here replaces one already registered under the
  // same type, and of two listed with one type the later stays.
  const registry = quelt.SDKRuntime.BehaviorClasses;
  const classes = quelt.BehaviorClasses;
  if (classes) {
    for (let i = 0; i < classes.length; i++) {
      const cls = classes[i]!;
      const type = cls?.definition?.type;
      if (typeof type === "string") registry.set(type, cls);
    }
  }
  // Runs after the registry is filled, so the listed classes can be found by type during
  // initialisation, and before `start`, whose listeners run once this call has returned.
  quelt.runtime.initialize(entityManager, eventManager, scriptSystem);
  quelt.emit("start", entityManager, eventManager, scriptSystem);
}

/** Custom node classes join the registry unless their key is taken already. */
export function registerCustomNodes(quelt: StudioNamespace): void {
  const ctx = quelt.NodeContext;
  const list = quelt.FlowNodeClasses ?? [];
  for (let i = 0; i < list.length; i++) {
    const cls: NodeClass = list[i]!;
    const key = cls?.definition?.meta?.nodeType;
    if (typeof key !== "string") {
      quelt.runtime.log.problem("skipped a custom node class without definition.meta.nodeType");
      continue;
    }
    // The map is asked for again on every turn, so classes registered earlier in this loop count
    // where it reflects them. A skipped class does not get its `nodeType` set here.
    if (ctx.getAllNodesMap().has(key)) continue;
    // Set before registering, so that registerNode receives a class that already carries its key.
    cls.nodeType = key;
    ctx.registerNode(cls);
  }
}

export function update(quelt: StudioNamespace, time: number, entityManager: EntityManager, eventManager: EventManager): void {
  // The runtime goes first, so `update` listeners run after its work for the same `time`.
  quelt.runtime.update(time, entityManager, eventManager);
  quelt.emit("update", time, entityManager, eventManager);
}

export function receive(quelt: StudioNamespace, event: EngineEvent): void {
  const log = quelt.runtime.log;
  // A missing event, or one without a `type` method, gives undefined: it is logged as `receive:
  // undefined` and emits nothing.
  const typeName = typeof event?.type === "function" ? event.type() : undefined;
  log.info(`receive: ${typeName}`);
  if (typeName === "CustomDataEvent") {
    const custom = event as CustomDataEvent;
    const parsed = parseJsonSafe(custom.json_data);
    if (!parsed.ok) {
      log.problem(`skipped custom data event "${custom.event_type}": json_data is not valid JSON (${parsed.error})`);
      return;
    }
    // Listeners get the parsed payload, not the event: `event_type` "score" with `json_data`
    // `{"n":3}` emits "score" with an object whose `n` is 3.
    quelt.emit(String(custom.event_type), parsed.value);
    return;
  }
  if (typeof typeName === "string") quelt.emit(typeName, event);
}
