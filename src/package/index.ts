// Effect packages: reading scene descriptions and editor projects, flow scripts, export.
export { PackageError, describeValue } from "./errors.js";
export * from "./scene-types.js";
export { readScene, parseScene } from "./scene.js";
export { readStudioProject, parseStudioProject } from "./studio-project.js";
export { generateFlowScript } from "./flow-script.js";
export type { FlowScript, FlowScriptOptions } from "./flow-script.js";
export { exportProject, hasFlowGraphs, SCENE_FILE } from "./export.js";
export type { ExportOptions, ExportResult, PackageFileContent } from "./export.js";
export { resourceKeyForPath } from "./resource-key.js";
