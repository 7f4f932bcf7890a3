// The host namespace `quelt` as the script layer sees it.
import type { ResetZebEventConstructor, ScriptOpenAIEventConstructor } from "./events.js";
import type { ListenerHost } from "./listeners.js";
import type { ComponentClass, Entity, Component } from "./scene.js";
import type { AIDataUtils, DeviceUtils, FileSystem, PreloadUtils } from "./utils.js";
import type {
  Float3Factory,
  QuatConstructor,
  Vec3Constructor,
  VectorIntConstructor,
  VectorStringConstructor,
} from "./values.js";

/** What the host offers on the namespace before any script runs. */
export interface HostNamespace extends ListenerHost {
  /** Component class objects by type name (`quelt.Image`, ...); a type the host lacks is absent. */
  [componentClass: string]: unknown;

  execute?(address: string): void;
  getComponent?(entity: Entity, typeName: string): Component | undefined;
  _disableDefaultBeauty?(stages: unknown): void;
  /** The host's own configure entry, kept as the global name `configure`. */
  configure?: unknown;

  ScriptOpenAIEvent: ScriptOpenAIEventConstructor;
  ResetZebEvent: ResetZebEventConstructor;

  Vec3: Vec3Constructor;
  Quat: QuatConstructor;
  float3: Float3Factory;
  VectorInt: VectorIntConstructor;
  VectorString: VectorStringConstructor;

  AIDataUtils: AIDataUtils;
  DeviceUtils: DeviceUtils;
  PreloadUtils: PreloadUtils;
  FileSystem: FileSystem;
}

/** Looks up a component class object on the namespace; a class the host does not offer gives nothing. */
export function componentClass(quelt: HostNamespace, typeName: string): ComponentClass | undefined {
  const cls = quelt[typeName] as ComponentClass | undefined;
  return cls && typeof cls.componentType === "string" ? cls : undefined;
}
