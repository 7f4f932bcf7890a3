// Typed view of the components of scene entities: the types that scripts and tools rely on,
// each with its fields; unknown components and fields are kept as they are.
import type { FlowGraphData } from "./flow-graph-types.js";
import type { QuatRecord, RectRecord, Vec2Record, Vec3Record } from "./scene-values.js";

/** Fields common to components (`EntityIdentifier` carries only `type`, `id`, `name`). */
export interface ComponentBase {
  type: string;
  entityId?: number;
  componentID?: number;
  enabled?: boolean;
  version?: number | null;
  level?: number;
  [field: string]: unknown;
}

export interface EntityIdentifierComponent extends ComponentBase {
  type: "EntityIdentifier";
  id: number;
  name: string;
  originID?: number;
}

export interface ScreenTransformComponent extends ComponentBase {
  type: "ScreenTransform";
  position?: Vec3Record;
  rotation?: QuatRecord;
  scale?: Vec3Record;
  /** Degrees. */
  eEuler?: Vec3Record;
  anchor?: RectRecord;
  offset?: RectRecord;
  pivot?: Vec2Record;
  ePinToEdge?: unknown;
  eFixSize?: unknown;
  eEditingMode?: unknown;
  eKeepRatio?: unknown;
  objectEnabled?: boolean;
  interactive?: boolean;
  attachToParent?: boolean;
}

export interface BasicTransformComponent extends ComponentBase {
  type: "BasicTransform";
  position?: Vec3Record;
  rotation?: QuatRecord;
  scale?: Vec3Record;
  eEuler?: Vec3Record;
  objectEnabled?: boolean;
  visible?: boolean;
  needReload?: boolean;
  paused?: boolean;
}

export interface ImageComponent extends ComponentBase {
  type: "Image";
  /** Resource key of an image or a ZEB file. */
  src?: string;
  scaleMode?: unknown;
  needReload?: boolean;
  needReset?: boolean;
}

export interface ZebReplacement {
  index?: number;
  src?: string;
  replaceType?: unknown;
  sourceIndex?: number;
  scaleMode?: unknown;
  [field: string]: unknown;
}

export interface ZEBAssetComponent extends ComponentBase {
  type: "ZEBAsset";
  src?: string;
  scaleMode?: unknown;
  usage?: unknown;
  musicID?: unknown;
  backgroundVolume?: number;
  replacement?: ZebReplacement[];
}

/** Times in microseconds; −2147483648 stands for "no value of its own". */
export interface TimeOffsetComponent extends ComponentBase {
  type: "TimeOffset";
  startOffset?: number;
  duration?: number;
  endOffset?: number;
  loopCount?: number;
  visibleWhileOverTime?: boolean;
}

export interface TimeControlComponent extends ComponentBase {
  type: "TimeControl";
  currentTime?: number;
  pause?: boolean;
  loopCount?: number;
  visibleWhileOverTime?: boolean;
}

export interface TimeControlListComponent extends ComponentBase {
  type: "TimeControlList";
  timeControlArray?: unknown[];
}

export interface FaceTrackingComponent extends ComponentBase {
  type: "FaceTracking";
  faceIndex?: number[];
  maxTrackingNum?: number;
  /** "female" or empty. */
  genderBinding?: string;
  alignPoints?: unknown;
  scalePivotPoint1?: unknown;
  scalePivotPoint2?: unknown;
  isRefine?: boolean;
  isWaitFirstFrameDetect?: boolean;
  isAllFrameFaceDetect?: boolean;
  xAxisTrack?: boolean;
  yAxisTrack?: boolean;
  xAxisRotateTrack?: boolean;
  yAxisRotateTrack?: boolean;
  zAxisRotateTrack?: boolean;
  xAxisScale?: boolean;
  yAxisScale?: boolean;
  zOffset?: number;
  /** Ids of the host's copies of the entity for further faces, when the scene gives them. */
  duplicate_entity_id_?: number[];
}

export interface ScriptComponent extends ComponentBase {
  type: "Script";
  /** Key of a script record of `inputSources`. */
  scriptPath: string;
}

export interface LUTFilterComponent extends ComponentBase {
  type: "LUTFilter";
  src?: string;
  intensity?: number;
}

export interface PostEffectComponent extends ComponentBase {
  type: "PostEffect";
  src?: string;
  /** The effect's settings as JSON text, which scripts read and replace; empty or absent means none. */
  effectJson?: string;
}

export interface AudioSourceComponent extends ComponentBase {
  type: "AudioSource";
  src?: string;
  volume?: number;
  speed?: number;
  audioSourceType?: unknown;
  volumeEffects?: unknown;
  needReload?: boolean;
  needReset?: boolean;
}

export interface BlendModeComponent extends ComponentBase {
  type: "BlendMode";
  /** For example "softlight", "hardlight". */
  mode?: string;
  alpha?: number;
}

export interface CustomGraphComponent extends ComponentBase {
  type: "CustomGraph";
  resourcePath?: string;
  uniformJson?: string;
}

/** Editor project only: replaced by a flow `Script` component on export. */
export interface FlowGraphComponent extends ComponentBase {
  type: "FlowGraph";
  eGraphData: { graph: FlowGraphData; [field: string]: unknown };
  customNodes?: unknown[];
}

export interface ScriptBehaviorsComponent extends ComponentBase {
  type: "ScriptBehaviors";
  /** One JSON text per behaviour, each with a `type`. */
  behaviorProperties?: string[];
}

/** A clip record: times in microseconds. */
export interface SceneClipRecord {
  /** 0 component animation, 1 glTF. */
  type?: number;
  clipIndex?: number;
  resourceKey?: string;
  resourceVersion?: number | string;
  /** 0 stopped, 1 playing, 2 paused. */
  state?: number;
  progress?: number;
  startTime?: number;
  duration?: number;
  [field: string]: unknown;
}

export interface AnimationControllerComponent extends ComponentBase {
  type: "AnimationController";
  clips?: SceneClipRecord[];
}

/** Any component: the known types, or an unknown one kept as it stands. */
export type SceneComponent =
  | EntityIdentifierComponent
  | ScreenTransformComponent
  | BasicTransformComponent
  | ImageComponent
  | ZEBAssetComponent
  | TimeOffsetComponent
  | TimeControlComponent
  | TimeControlListComponent
  | FaceTrackingComponent
  | ScriptComponent
  | LUTFilterComponent
  | PostEffectComponent
  | AudioSourceComponent
  | BlendModeComponent
  | CustomGraphComponent
  | FlowGraphComponent
  | ScriptBehaviorsComponent
  | AnimationControllerComponent
  | ComponentBase;
