// The types of an effect package's files, in one module for the public API: the scene
// description (template.json), its components and resource records, the editor project file
// (.studio) and the editor's flow graphs. Each lives in a module of its own.
export * from "./scene-values.js";
export * from "./scene-description.js";
export * from "./scene-components.js";
export * from "./resource-records.js";
export * from "./studio-project-types.js";
export * from "./flow-graph-types.js";
