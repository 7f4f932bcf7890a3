// The built-in node table: every node type key of the library, in registration order.
// Each family module contributes its classes by key; a key without a class is not registered.
import type { NodeClass } from "./node.js";
import { StartNode } from "./node.js";
import { visibilityNodes } from "../nodes/scene/visibility-nodes.js";
import { playbackNodes } from "../nodes/scene/playback/index.js";
import { timingNodes } from "../nodes/logic/timing/index.js";
import { controlNodes } from "../nodes/logic/control/index.js";
import { valueNodes } from "../nodes/logic/value/index.js";

/**
 * The order here is the order in which builtinNodeClasses returns its pairs. A key that no family
 * holds a class for is passed over silently, so listing a key does not make its node available.
 */
export const BUILTIN_NODE_KEYS = [
  "code/Start",
  "code/Timer",
  "code/ObjectQueue",
  "code/SwitchObject",
  "code/Gesture",
  "code/FaceEvent",
  "code/music",
  "code/AnimationNode",
  "code/Preload",
  "code/FreeMemory",
  "code/Queue",
  "code/accumulationNumber",
  "code/Age",
  "code/AgeEvent",
  "code/And",
  "code/compare",
  "code/constNumber",
  "code/Correlation",
  "code/Delay",
  "code/Face",
  "code/FaceAction",
  "code/Gender",
  "code/GenderEvent",
  "code/Gradient",
  "code/if",
  "code/Invert",
  "code/Lut",
  "code/Or",
  "code/queueBranch",
  "code/Random",
  "code/randomNumber",
  "code/Sum",
  "code/Transform",
  "code/Transform3D",
  "code/Update",
  "code/times",
  "code/play",
  "code/Snapshot",
  "code/Translate",
  "code/Lottery",
  "code/Merge",
  "code/Fusion",
  "code/Point",
  "code/PostEffect",
  "code/Particle",
  "code/throttle",
  "code/userMaterial",
  "code/touchEvent",
  "code/handpoint",
  "code/OpenMouthRatio",
  "code/stateEvent",
  "code/Parallel",
  "code/ScreenEvent",
  "code/ViewPointEvent",
  "code/region",
  "code/value",
  "code/commonComponent",
  "code/rotation3D",
  "code/globalValue",
] as const;

/**
 * Derived from the table through its `as const`, so a key added there joins this union without a
 * second edit.
 */
export type BuiltinNodeKey = (typeof BUILTIN_NODE_KEYS)[number];

/**
 * Searched from first to last, so the order matters only when two families hold the same key: the
 * earlier one supplies the class.
 */
const families: ReadonlyArray<Partial<Record<BuiltinNodeKey, NodeClass>>> = [
  { "code/Start": StartNode as NodeClass },
  visibilityNodes,
  playbackNodes,
  timingNodes,
  controlNodes,
  valueNodes,
];

/** The built-in classes that exist, keyed and ordered as the table says. */
export function builtinNodeClasses(): Array<[BuiltinNodeKey, NodeClass]> {
  const found: Array<[BuiltinNodeKey, NodeClass]> = [];
  // Looping over keys outside and families inside makes the result follow the table, not the
  // families. With classes for `code/Timer` and `code/if`, Timer comes first whichever families
  // hold them, as it stands earlier in the table.
  for (const key of BUILTIN_NODE_KEYS) {
    for (const family of families) {
      const cls = family[key];
      if (cls) {
        found.push([key, cls]);
        // Ends the search for this key only. Without it, a key held by two families would appear
        // twice in the result.
        break;
      }
    }
  }
  return found;
}
