// What the node families share: the readings of graph values, the loop type, the random draw,
// the visibility operations, and the AI features with their results and action names. Families
// import these from here only, never from one another.
export * from "./value-readers.js";
export { LoopType, isInfiniteLoop } from "./loop-type.js";
export { drawBetween } from "./random-draw.js";
export * from "./visibility.js";
export * from "./ai-features.js";
export * from "./ai-results.js";
export * from "./action-names.js";
export * from "./face-record.js";
