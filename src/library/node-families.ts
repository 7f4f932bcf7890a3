// The node families of the library. Each family module exports its node classes; a class
// belongs to the library by being exported there, and names its type key in its definition.
import { StartNode, type NodeClass } from "../runtime/node.js";
import { isNodeDefinition } from "../runtime/node-definition.js";
import * as visibility from "../nodes/scene/visibility/index.js";
import * as playback from "../nodes/scene/playback/index.js";
import * as property from "../nodes/scene/property/index.js";
import * as transform from "../nodes/scene/transform/index.js";
import * as ai from "../nodes/detect/ai/index.js";
import * as face from "../nodes/detect/face/index.js";
import * as touch from "../nodes/detect/touch/index.js";
import * as point from "../nodes/detect/point/index.js";
import * as timing from "../nodes/logic/timing/index.js";
import * as control from "../nodes/logic/control/index.js";
import * as value from "../nodes/logic/value/index.js";

export interface NodeFamily {
  /** The short name by which the built-in table places each key. */
  readonly id: string;
  readonly title: string;
  /** The family's folder, for the catalogue. */
  readonly folder: string;
  /** The node classes the family module exports. */
  readonly classes: readonly NodeClass[];
}

/** The node classes among a module's exports, each once (a class may be exported under two names). */
function nodeClassesOf(module: Record<string, unknown>): NodeClass[] {
  const classes = new Set<NodeClass>();
  for (const name of Object.keys(module)) {
    const item = module[name] as NodeClass | undefined;
    if (typeof item === "function" && isNodeDefinition(item.definition)) classes.add(item);
  }
  return [...classes];
}

function family(id: string, title: string, folder: string, module: Record<string, unknown>): NodeFamily {
  return { id, title, folder, classes: nodeClassesOf(module) };
}

export const NODE_FAMILIES: readonly NodeFamily[] = [
  { id: "flow", title: "Flow", folder: "src/runtime", classes: [StartNode] },
  family("visibility", "Visibility and switching", "src/nodes/scene/visibility", visibility),
  family("playback", "Playback", "src/nodes/scene/playback", playback),
  family("property", "Component properties", "src/nodes/scene/property", property),
  family("transform", "Transforms", "src/nodes/scene/transform", transform),
  family("ai", "AI features, face events and gestures", "src/nodes/detect/ai", ai),
  family("face", "Face attributes", "src/nodes/detect/face", face),
  family("touch", "Screen touch", "src/nodes/detect/touch", touch),
  family("point", "Point tracking", "src/nodes/detect/point", point),
  family("timing", "Timing", "src/nodes/logic/timing", timing),
  family("control", "Control flow", "src/nodes/logic/control", control),
  family("value", "Values", "src/nodes/logic/value", value),
];

/** The type key a class names in its definition. */
export function nodeTypeOf(cls: NodeClass): string | undefined {
  const key = cls.definition?.meta?.nodeType;
  return typeof key === "string" ? key : undefined;
}
