// What the node families share: the readings of graph values, the loop type, the random draw
// and the visibility operations. Families import these from here only, never from one another.
export * from "./value-readers.js";
export { LoopType, isInfiniteLoop } from "./loop-type.js";
export { drawBetween } from "./random-draw.js";
export * from "./visibility.js";
