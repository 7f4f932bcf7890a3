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

  /** Offered by a host that records a node-level trace (the simulated host, when asked); absent elsewhere. */
  nodeTracer?: NodeTracer;
}

/**
 * What a host that records a node-level trace offers the studio library: flows, their nodes and
 * what the nodes do are told by handles the host gives out, so that the host alone says which
 * flow and which graph node a record is about.
 */
export interface NodeTracer {
  /** A flow context is made: the handle of the flow that the running script builds. */
  openFlow(): number;
  /** The flow's next `create` call, of this type key (its node may not exist): the node's handle. */
  addNode(flow: number, type: string): number;
  /** The node fired an event port (before the ports joined to it run). */
  fired(node: number, port: string): void;
  /** The node read a data input through a connection and got `value`. */
  read(node: number, port: string, value: unknown): void;
}

/** Looks up a component class object on the namespace; a class the host does not offer gives nothing. */
export function componentClass(quelt: HostNamespace, typeName: string): ComponentClass | undefined {
  const cls = quelt[typeName] as ComponentClass | undefined;
  return cls && typeof cls.componentType === "string" ? cls : undefined;
}
