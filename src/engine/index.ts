// The engines that run a package: the isolated one (QuickJS) and the trusted one (Node's vm).
export { runScenario, prepareRun, DEFAULT_MEMORY_MB, MAX_MEMORY_MB } from "./run-scenario.js";
export type { SimPackage, RunOptions, RunResult } from "./run-scenario.js";
export { ENGINE_NAMES, EngineError } from "./engine.js";
export type { EngineName } from "./engine.js";
