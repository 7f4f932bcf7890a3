import type { NodeClass } from "../../../runtime/node.js";
import { AnimationNode } from "./animation-node.js";
import { FreeMemoryNode } from "./free-memory-node.js";
import { MusicNode } from "./music-node.js";
import { PlayNode, play } from "./play-node.js";
import { PreloadNode } from "./preload-node.js";
import { SnapshotNode } from "./snapshot-node.js";

export { AnimationNode, FreeMemoryNode, MusicNode, PlayNode, play, PreloadNode, SnapshotNode };

export const playbackNodes: Record<string, NodeClass> = {
  "code/music": MusicNode,
  "code/AnimationNode": AnimationNode,
  "code/Preload": PreloadNode,
  "code/FreeMemory": FreeMemoryNode,
  "code/play": PlayNode,
  "code/Snapshot": SnapshotNode,
};
