// The built-in node table: every node type key of the library, in registration order, with the
// family it belongs to. It is the one place that lists keys; each class names its own key in its
// definition, and a key whose class is not built yet stays listed without one.
import type { Node, NodeClass } from "../runtime/node.js";
import { NODE_FAMILIES, type NodeFamily, nodeTypeOf } from "./node-families.js";

export const BUILTIN_NODE_TABLE = [
  ["code/Start", "flow"],
  ["code/Timer", "timing"],
  ["code/ObjectQueue", "visibility"],
  ["code/SwitchObject", "visibility"],
  ["code/Gesture", "ai"],
  ["code/FaceEvent", "ai"],
  ["code/music", "playback"],
  ["code/AnimationNode", "playback"],
  ["code/Preload", "playback"],
  ["code/FreeMemory", "playback"],
  ["code/Queue", "control"],
  ["code/accumulationNumber", "value"],
  ["code/Age", "face"],
  ["code/AgeEvent", "face"],
  ["code/And", "value"],
  ["code/compare", "value"],
  ["code/constNumber", "value"],
  ["code/Correlation", "value"],
  ["code/Delay", "timing"],
  ["code/Face", "face"],
  ["code/FaceAction", "ai"],
  ["code/Gender", "face"],
  ["code/GenderEvent", "face"],
  ["code/Gradient", "value"],
  ["code/if", "control"],
  ["code/Invert", "value"],
  ["code/Lut", "property"],
  ["code/Or", "value"],
  ["code/queueBranch", "control"],
  ["code/Random", "control"],
  ["code/randomNumber", "value"],
  ["code/Sum", "value"],
  ["code/Transform", "transform"],
  ["code/Transform3D", "transform"],
  ["code/Update", "timing"],
  ["code/times", "timing"],
  ["code/play", "playback"],
  ["code/Snapshot", "playback"],
  ["code/Translate", "transform"],
  ["code/Lottery", "control"],
  ["code/Merge", "control"],
  ["code/Fusion", "control"],
  ["code/Point", "point"],
  ["code/PostEffect", "property"],
  ["code/Particle", "property"],
  ["code/throttle", "timing"],
  ["code/userMaterial", "property"],
  ["code/touchEvent", "touch"],
  ["code/handpoint", "point"],
  ["code/OpenMouthRatio", "face"],
  ["code/stateEvent", "point"],
  ["code/Parallel", "control"],
  ["code/ScreenEvent", "touch"],
  ["code/ViewPointEvent", "point"],
  ["code/region", "touch"],
  ["code/value", "property"],
  ["code/commonComponent", "property"],
  ["code/rotation3D", "transform"],
  ["code/globalValue", "property"],
] as const;

export type BuiltinNodeKey = (typeof BUILTIN_NODE_TABLE)[number][0];

export const BUILTIN_NODE_KEYS: readonly BuiltinNodeKey[] = BUILTIN_NODE_TABLE.map(([key]) => key);

export interface BuiltinNodeEntry {
  key: BuiltinNodeKey;
  family: NodeFamily;
  /** The class, once one is built. */
  cls: NodeClass | undefined;
}

let entries: BuiltinNodeEntry[] | undefined;

/** The table with each key's family and class, in the table's order. */
export function builtinNodeEntries(): readonly BuiltinNodeEntry[] {
  if (!entries) {
    const classes = new Map<string, NodeClass>();
    for (const family of NODE_FAMILIES) for (const cls of family.classes) classes.set(nodeTypeOf(cls)!, cls);
    entries = BUILTIN_NODE_TABLE.map(([key, familyId]) => ({
      key,
      family: NODE_FAMILIES.find((f) => f.id === familyId)!,
      cls: classes.get(key),
    }));
  }
  return entries;
}

/** The built-in classes that exist, keyed and ordered as the table says. */
export function builtinNodeClasses(): Array<[BuiltinNodeKey, NodeClass]> {
  return builtinNodeEntries().flatMap((entry) => (entry.cls ? [[entry.key, entry.cls] as [BuiltinNodeKey, NodeClass]] : []));
}

let classesByKey: Map<string, NodeClass> | undefined;

/** The built-in class of a key, if the key is listed and its class built. */
export function builtinNodeClass(key: string): NodeClass | undefined {
  classesByKey ??= new Map(builtinNodeClasses());
  return classesByKey.get(key);
}

const samples = new Map<string, Node>();

/**
 * A node of the built-in class of a key, made once and never run: tools ask it which names are
 * its own members. Nothing when the key has no built class.
 */
export function builtinNodeSample(key: string): Node | undefined {
  const cls = builtinNodeClass(key);
  if (!cls) return undefined;
  let sample = samples.get(key);
  if (!sample) {
    sample = new cls();
    samples.set(key, sample);
  }
  return sample;
}
