// The programmatic API: what tools and tests call to read, export, check and run effects, and
// the pieces of the studio library that a host or a test drives. Helpers that only the
// library itself uses (matrix and quaternion maths, interpolators, caches, node families'
// readings) stay inside.

// ---- running effects in the simulated host -------------------------------------------------
export { readPackageDir } from "./package/package-dir.js";
export type { PackageFolder } from "./package/package-dir.js";
export { runProject } from "./cli/run/run-project.js";
export type { RunProjectOptions } from "./cli/run/run-project.js";
export { runScenario, prepareRun, DEFAULT_MEMORY_MB, MAX_MEMORY_MB, ENGINE_NAMES, EngineError } from "./engine/index.js";
export type { SimPackage, RunOptions, RunResult, EngineName } from "./engine/index.js";
export {
  readScenario,
  defaultScenario,
  SCENARIO_DEFAULTS,
  SimHost,
  formatSummary,
  createNodeVmSandbox,
  createSeededRandom,
  DEFAULT_TIMEOUT_MS,
  SandboxTimeout,
  SandboxMemoryLimit,
  ScriptSyntaxError,
  ScriptFailure,
  AIClassFeature,
} from "./sim/index.js";
export type {
  Scenario,
  TimelineEntry,
  MomentEntry,
  SpanEntry,
  RunSummary,
  SimHostOptions,
  Surface,
  TouchInput,
  TouchActionName,
  AiFrameData,
  TraceRecord,
  SetRecord,
  EmitRecord,
  CallRecord,
  LogRecord,
  FireRecord,
  ReadRecord,
  LogLevel,
  LogSource,
  TraceSink,
  TraceOptions,
  SimState,
  EntityState,
  MediaStatus,
  ScriptSandbox,
  SandboxFactory,
  SandboxOptions,
} from "./sim/index.js";

// ---- effect packages and editor projects: reading, export, checks --------------------------
export { PackageError, JsonSyntaxError } from "./package/errors.js";
export * from "./package/scene-types.js";
export { readScene, parseScene } from "./package/scene.js";
export { readStudioProject, parseStudioProject } from "./package/studio-project.js";
export { exportProject, hasFlowGraphs, SCENE_FILE } from "./package/export.js";
export type { ExportOptions, ExportResult, PackageFileContent } from "./package/export.js";
export { generateFlowScript } from "./package/flow-script.js";
export type { FlowScript, FlowScriptOptions } from "./package/flow-script.js";
export { resourceKeyForPath } from "./package/resource-key.js";
export { checkProject, checkPackage, formatFinding, hasErrors } from "./package/check/index.js";
export type { EffectFiles, Finding, Severity } from "./package/check/index.js";
export { nodeCatalogue } from "./package/node-catalogue.js";

// ---- the studio library: installation, behaviours, flow nodes, animation -------------------
export type * as host from "./host/index.js";
export { ClipType, ClipState } from "./host/scene.js";
export { installStudioLib } from "./library/install-studio-lib.js";
export type { InstallOptions } from "./library/install-studio-lib.js";
export type { StudioNamespace } from "./runtime/studio-namespace.js";
export { SDKRuntime } from "./runtime/sdk-runtime.js";
export type { BehaviorClass, BehaviorDefinition, PropertyDescriptor } from "./runtime/sdk-runtime.js";
export { BaseBehavior } from "./runtime/base-behavior.js";
export { Property, makeBehavior } from "./runtime/behavior-registration.js";
export { GestureAction, FaceAction } from "./runtime/detection-actions.js";
export { NodeContext } from "./runtime/node-context.js";
export { Node, EventNode, StartNode } from "./runtime/node.js";
export type { NodeClass, NodeClassDefinition } from "./runtime/node.js";
export { defineNode } from "./runtime/node-definition.js";
export type { NodeDefinition, NodeDeclaration, ValueDeclaration, ValueKind, Unit, ComputedPort, EventPortDeclaration, PortRole } from "./runtime/node-definition.js";
export { BUILTIN_NODE_KEYS, BUILTIN_NODE_TABLE, builtinNodeClass } from "./library/builtin-nodes.js";
export { NODE_FAMILIES } from "./library/node-families.js";
export type { NodeFamily } from "./library/node-families.js";
export { LoopType } from "./nodes/shared/loop-type.js";
export { KeyframeTrack } from "./animation/keyframe-track.js";
export type { PropertyTrackRecord } from "./animation/keyframe-track.js";
export { Animation } from "./animation/animation.js";
export type { ValueEntry } from "./animation/animation.js";
export { readAnimationFile } from "./animation/animation-file.js";
export type { AnimationClipConfig, AnimationFileResult } from "./animation/animation-file.js";
export { ValueType, InterpolationType } from "./animation/value-types.js";
export { eulerToQuaternion, quaternionToEuler } from "./math/euler.js";

// ---- template scripts: the convention, timed actions, keyframe maps ------------------------
export * from "./templates/index.js";
// Reports: a trace as a timeline model, drawn as an HTML page or an SVG.
export { TimelineBuilder } from "./report/timeline-builder.js";
export type { TimelineOptions } from "./report/timeline-builder.js";
export { readTraceLine, readTraceText, TraceLineError } from "./sim/trace/trace-reader.js";
export type { TraceLine } from "./sim/trace/trace-reader.js";
export { readSceneSnapshot } from "./report/scene-snapshot.js";
export type { SceneSnapshot } from "./report/scene-snapshot.js";
export { renderReportHtml, builtPageAssets } from "./report/report-html.js";
export type { ReportPageAssets } from "./report/report-html.js";
export { renderTimelineSvg } from "./report/timeline-svg.js";
export type { ReportModel, Row, Track, TrackKind, FieldSeries, EntityFields, DetailGroup, FrameTiming } from "./report/report-model.js";
