// The host namespace `quelt` as the simulated host offers it before any script runs.
import type { HostNamespace } from "../../host/namespace.js";
import type { Component, Entity } from "../../host/scene.js";
import { isUnsafeKey } from "../../runtime/safe-json.js";
import { TEMPLATE_BRIDGE_ADDRESS } from "../../templates/convention.js";
import { AIClassFeature, type AiDataCenter } from "./ai-data-center.js";
import type { ComponentClass } from "../scene/component-classes.js";
import {
  CustomDataEvent,
  RenderWillStartEvent,
  ResetZebEvent,
  RhythmEvent,
  ScriptOpenAIEvent,
  TouchEvent,
} from "./engine-events.js";
import { float3, Quat, Vec3, VectorInt, VectorString } from "../scene/host-values.js";
import type { ListenerTable } from "./listener-table.js";
import type { TraceRecorder } from "../trace/trace-recorder.js";
import { JSONStringify, StringCtor } from "../realm/intrinsics.js";

/**
 * What the namespace's members call back into. `surface` is a function, so a size that changes
 * during the run shows at the next read.
 */
export interface NamespaceServices {
  readonly listeners: ListenerTable;
  readonly classes: ReadonlyMap<string, ComponentClass>;
  readonly ai: AiDataCenter;
  readonly trace: TraceRecorder;
  surface(): { width: number; height: number };
  readResource(resourceKey: string): string | undefined;
  /** Runs a host script by its address; false when the host has none there. */
  execute(address: string): boolean;
  /** `_disableDefaultBeauty(list)`. */
  disableDefaultBeauty(stages: unknown): void;
  warn(text: string): void;
}

/**
 * Keeps a number as it is and turns anything else into text, so the trace record holds a plain
 * value and not a script's object: 7 stays 7, while a missing id is recorded as "undefined".
 */
function entityIdArg(id: unknown): unknown {
  return typeof id === "number" ? id : StringCtor(id);
}

export function createHostNamespace(services: NamespaceServices): HostNamespace {
  const { listeners, trace, ai } = services;
  // Builds a member that only records its call in the trace: the first argument is ignored, and
  // the script gets undefined back.
  const call = (name: string) => (_entityManager: unknown, id: unknown) => {
    trace.call(name, [entityIdArg(id)]);
  };
  const quelt: Record<string, unknown> = {
    // The arrow functions keep the table as `this` even when a script calls a detached `on`.
    // `emit` is bound without a fixed parameter list because the table chooses how to call
    // listeners by the number of arguments it received.
    on: (name: string, fn: (...args: unknown[]) => void) => listeners.on(name, fn),
    once: (name: string, fn: (...args: unknown[]) => void) => listeners.once(name, fn),
    removeListener: (name: string, fn: (...args: unknown[]) => void) => listeners.removeListener(name, fn),
    emit: listeners.emit.bind(listeners),

    execute(address: string) {
      // An address with no script leads to a warning, not a throw, so the calling script carries
      // on.
      if (!services.execute(StringCtor(address))) {
        services.warn(`execute: refused ${JSONStringify(StringCtor(address))}: the host has no script there (the template bridge is ${TEMPLATE_BRIDGE_ADDRESS})`);
      }
    },
    getComponent(entity: Entity | undefined, typeName: string): Component | undefined {
      // A missing entity, or a value without a `getComponent` function, gives undefined instead of
      // throwing.
      return entity && typeof entity.getComponent === "function" ? entity.getComponent(typeName) : undefined;
    },
    _disableDefaultBeauty(stages: unknown) {
      services.disableDefaultBeauty(stages);
    },
    /** The host's own configure entry; the library keeps it as the global `configure`. */
    configure: function hostConfigure() {},

    ScriptOpenAIEvent,
    ResetZebEvent,
    TouchEvent,
    RenderWillStartEvent,
    CustomDataEvent,
    RhythmEvent,

    Vec3,
    Quat,
    float3,
    VectorInt,
    VectorString,

    AIDataUtils: {
      GetJsEventListFromAIDataCenter: (_em: unknown, feature: string) => ai.eventList(StringCtor(feature)),
      GetAIPointDataFromAIDataCenter: (_em: unknown, feature: string) => ai.pointData(StringCtor(feature)),
      GetViewPoint: () => ai.viewPoint(),
      AIClassFeature,
    },
    AIClassFeature,
    DeviceUtils: {
      GetSurfaceWidth: () => services.surface().width,
      GetSurfaceHeight: () => services.surface().height,
    },
    PreloadUtils: {
      SetPreloadPolicy: call("PreloadUtils.SetPreloadPolicy"),
      PreloadEntity: call("PreloadUtils.PreloadEntity"),
      FreeEntityMemory: call("PreloadUtils.FreeEntityMemory"),
    },
    FileSystem: {
      // The key becomes text before the lookup, so 12 and "12" name the same record.
      readTextFromResource: (_em: unknown, resourceKey: string) => services.readResource(StringCtor(resourceKey)),
    },
  };
  // Runs once the literal is complete, since `in` must see its members. It also sees inherited
  // names: a class called "Vec3" or "toString" is skipped.
  for (const [typeName, cls] of services.classes) {
    // A component type never hides a member of the namespace.
    if (isUnsafeKey(typeName) || typeName in quelt) continue;
    quelt[typeName] = cls;
  }
  // The cast bypasses the compiler's check of the members against `HostNamespace`. The object
  // stays open to additions, such as the entry points that `ScriptLoads` looks for around each
  // load.
  return quelt as unknown as HostNamespace;
}
