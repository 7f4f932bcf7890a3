export * from "./values.js";
export * from "./scene.js";
export * from "./events.js";
export * from "./listeners.js";
export * from "./utils.js";
export * from "./namespace.js";
