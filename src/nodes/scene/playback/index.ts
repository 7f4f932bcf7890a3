// The playback nodes. A node type joins the family with its own file and one line here.
export { MusicNode } from "./music-node.js";
export { AnimationNode } from "./animation-node.js";
export { PreloadNode } from "./preload-node.js";
export { FreeMemoryNode } from "./free-memory-node.js";
export { play, PlayNode } from "./play-node.js";
export { SnapshotNode } from "./snapshot-node.js";
