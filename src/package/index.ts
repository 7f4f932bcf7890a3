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
export { checkProject, checkPackage, formatFinding, hasErrors, closestName, editDistance, canMeet } from "./check/index.js";
export type { EffectFiles, Finding, Severity } from "./check/index.js";
export { nodeCatalogue } from "./node-catalogue.js";
export { readFlowScript } from "./flow-script-reader.js";
export type { ScriptFlow, ScriptNode, ScriptProperty, ScriptConnection } from "./flow-script-reader.js";
