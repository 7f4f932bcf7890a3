// Typed view of an effect package: the scene description (template.json), its resource
// records, the editor project file (.studio) and the editor's flow graphs. Fields that no
// script relies on are typed loosely; unknown components and fields are kept as they are.

export interface Vec2Record {
  x: number;
  y: number;
}

export interface Vec3Record {
  x: number;
  y: number;
  z: number;
}

export interface QuatRecord {
  x: number;
  y: number;
  z: number;
  w: number;
}

export interface RectRecord {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface SizeRecord {
  width: number;
  height: number;
}

// ---------------------------------------------------------------------------------------
// Scene description

export interface Scene {
  root: SceneEntity;
  inputSources: Record<string, ResourceRecord>;
  componentLevel?: number;
  madeIn?: string;
  isFragment?: boolean;
  preset?: Record<string, unknown>;
  properties?: SceneProperties;
  needStudioLibScript?: boolean;
  [field: string]: unknown;
}

/** Host settings that no script reads. */
export interface SceneProperties {
  layout?: SizeRecord;
  boundsTrackerPlaceHolders?: unknown;
  musicIDs?: unknown;
  fonts?: unknown;
  movieConfig?: unknown;
  materialConfigs?: unknown;
  resourceIDs?: unknown;
  [field: string]: unknown;
}

export interface SceneEntity {
  id: number;
  name: string;
  /** May be missing on the root. */
  enabled?: boolean;
  version?: number | null;
  children: SceneEntity[];
  components: SceneComponent[];
  /** Set on placeholder and prefab entities. */
  forbid?: boolean;
  [field: string]: unknown;
}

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

// ---------------------------------------------------------------------------------------
// Resource records

export type ResourceType =
  | "js"
  | "ImageData"
  | "ZEBFileData"
  | "AudioClipData"
  | "VideoClipData"
  | "TextureData"
  | "RenderTarget"
  | "JsonData"
  | "PostEffectData"
  | "MaterialFileData"
  | "EnvMap_KTX"
  | "EnvMap_SH"
  | "gltf_bin"
  | "mesh"
  | "modelFile_gltf"
  | "prefab"
  | "segmentation/bg"
  | "segmentation/hair"
  | "zip"
  | "folder"
  | "default";

export interface TextureOptions {
  wrapS?: unknown;
  wrapT?: unknown;
  magFilter?: unknown;
  minFilter?: unknown;
  sRGB?: unknown;
  mipmap?: unknown;
  samplerType?: unknown;
  [field: string]: unknown;
}

export interface TimeRange {
  startTime?: number;
  duration?: number;
  [field: string]: unknown;
}

/** A value of `inputSources`, and an item of the editor project's resource list. */
export interface ResourceRecord {
  /** A hyphenated 36-character identifier or a fixed name ("RenderTarget", ...). */
  key: string;
  /** A `ResourceType`, or another kind kept as it stands. */
  type: ResourceType | (string & {});
  /** Relative to the package folder. */
  path?: string;
  label?: string;
  commandMap?: Record<string, unknown>;
  level?: number;
  /** 32 hexadecimal digits. */
  hash?: string;
  /** Render targets: key of the texture that feeds the target. */
  inputKey?: string;
  input?: string;

  // "js"
  requireAbilities?: unknown[];
  // "ImageData", "ZEBFileData"
  textureOptions?: TextureOptions;
  resolution?: SizeRecord;
  actualSize?: number;
  compression?: unknown;
  reSize?: unknown;
  // "ZEBFileData", "AudioClipData"
  timeRange?: TimeRange;
  loopCount?: number;
  /** Microseconds. */
  duration?: number;
  frameRate?: number;
  hasAudio?: boolean;
  rhythmPath?: string;
  // "RenderTarget"
  width?: number;
  height?: number;
  sizeType?: unknown;
  depthType?: unknown;
  inputColor?: unknown;
  inputType?: unknown;
  compatibilityMode?: unknown;
  useForDisplay?: unknown;
  // "PostEffectData"
  postEffectOptions?: unknown;

  [field: string]: unknown;
}

// ---------------------------------------------------------------------------------------
// Editor project

export interface StoreThumb {
  thumb_URL?: string;
  thumb_height?: number;
  thumb_width?: number;
  [field: string]: unknown;
}

export interface PublishStoreInfo {
  material_id?: unknown;
  material_name?: string;
  desc?: string;
  thumb?: StoreThumb;
  thumb_list?: StoreThumb[];
  material_component_level?: unknown;
  platform?: unknown;
  type?: unknown;
  video_URL?: string;
  sdk_info?: { version?: unknown; type?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** The editor's save of an effect (`<name>.studio`). */
export interface StudioProject {
  name?: string;
  /** Template kind: "empty", "empty_shooting". */
  type?: string;
  author?: string;
  category?: unknown;
  /** The entity tree, without identifiers, with `FlowGraph` components. */
  scene: SceneEntity;
  resources?: { items: ResourceRecord[]; [field: string]: unknown };
  cloudResourceData?: unknown[];
  downloadMusicList?: unknown[];
  componentLevel?: number;
  /** The project folder on the author's machine. */
  path?: string;
  /** Such as "2023-11-28 11:19:28". */
  creationTime?: string;
  updateTime?: string;
  publishStoreInfo?: PublishStoreInfo;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------------------
// Flow graph (`FlowGraph.eGraphData.graph`), as the editor saves it

/** Saved as a list or as a record with keys "0", "1", ... */
export type CanvasVector = number[] | Record<string, number>;

export interface FlowInputSlot {
  /** The target port's name, such as "Run". */
  name: string;
  /** −1 for an event slot. */
  type?: unknown;
  /** Id of the link that ends here. */
  link?: number | null;
  [field: string]: unknown;
}

export interface FlowOutputSlot {
  /** The port's name, such as "Next". */
  name: string;
  type?: unknown;
  /** Ids of the links that leave here. */
  links?: number[] | null;
  [field: string]: unknown;
}

export interface FlowNodeData {
  id: number;
  /** Node type key such as "code/SwitchObject". */
  type: string;
  pos?: CanvasVector;
  size?: CanvasVector;
  flags?: Record<string, unknown>;
  order?: number;
  mode?: number;
  inputs?: FlowInputSlot[];
  outputs?: FlowOutputSlot[];
  /** Property name to value, in order. */
  properties?: Record<string, unknown>;
  [field: string]: unknown;
}

/** [link id, origin node id, origin slot, target node id, target slot, type (−1 event)]. */
export type FlowLinkData = [number, number, number, number, number, unknown];

export interface FlowGraphData {
  last_node_id?: number;
  last_link_id?: number;
  /** In the order in which the script creates them. */
  nodes: FlowNodeData[];
  links: FlowLinkData[];
  groups?: unknown[];
  config?: Record<string, unknown>;
  version?: number;
  [field: string]: unknown;
}

/** The link type of event links. */
export const EVENT_LINK_TYPE = -1;
