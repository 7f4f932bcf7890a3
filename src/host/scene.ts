// Entities and components as the scripts see them.
import type { HostIndexedSetter, HostList, HostVector, QuatLike, Vec3Like } from "./values.js";

/** A class object of a component type: `quelt.Image`, `quelt.ScreenTransform`, ... */
export interface ComponentClass {
  readonly componentType: string;
}

export interface Component {
  readonly componentType: string;
  enabled: boolean;
  [field: string]: unknown;
}

export interface RectSides {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface Pivot {
  x: number;
  y: number;
}

/** Reference to the parent entity of a transform. */
export interface ParentRef {
  valid(): boolean;
  get(): Entity | undefined;
}

export interface Transform extends Component {
  objectEnabled: boolean;
  visible: boolean;
  /** Live: writing a member changes the component. */
  position: Vec3Like;
  rotation: QuatLike;
  scale: Vec3Like;
  parent: ParentRef;
  SetPosition(value: Vec3Like): void;
  SetRotation(value: QuatLike): void;
  SetScale(value: Vec3Like): void;
}

export interface ScreenTransform extends Transform {
  anchor: RectSides;
  offset: RectSides;
  pivot: Pivot;
}

export interface TimeOffset extends Component {
  startOffset: number;
  duration: number;
  endOffset: number;
  loopCount: number;
  visibleWhileOverTime: boolean;
}

export interface TimeControl extends Component {
  currentTime: number;
  pause: boolean;
  loopCount: number;
  visibleWhileOverTime: boolean;
  reset(): void;
}

export interface TimeControlList extends Component {
  timeControlArray: HostList<TimeControl>;
}

export enum ClipType {
  Component = 0,
  GlTF = 1,
}

export enum ClipState {
  Stopped = 0,
  Playing = 1,
  Paused = 2,
}

/** One clip record of a host `AnimationController` component. */
export interface ClipRecord {
  type: ClipType;
  clipIndex: number;
  resourceKey: string;
  resourceVersion: number | string;
  state: ClipState;
  /** Microseconds into the clip, advanced by the host while it plays. */
  progress: number;
  startTime: number;
  duration: number;
}

export interface AnimationControllerComponent extends Component {
  clips: HostList<ClipRecord>;
}

export interface FaceTrackingComponent extends Component {
  faceIndex: HostVector<number>;
  /** Ids of the copies that the host made of the entity for further faces. */
  duplicate_entity_id_?: HostList<number>;
}

export interface PbrMaterial {
  base_color_factor_: HostIndexedSetter<number>;
  base_color_uv_matrix_: HostIndexedSetter<Vec3Like>;
  [field: string]: unknown;
}

export interface MeshRenderer3DComponent extends Component {
  getPrimitiveMaterial(index: number): { asPbrMaterial(): PbrMaterial } | undefined;
}

export interface ScriptComponent extends Component {
  scriptPath: string;
  aiRequire?: HostVector<string>;
}

export interface ScriptBehaviorsComponent extends Component {
  behaviorProperties: HostList<string>;
}

export interface LUTFilterComponent extends Component {
  intensity: number;
}

export interface PostEffectComponent extends Component {
  /** The effect's settings as JSON text; empty when there are none. */
  getEffectJson(): string;
  setEffectJson(text: string): void;
}

export interface ParticleEffectComponent extends Component {
  emitterLength: Vec3Like;
  emissionVector: Vec3Like;
  speed: number;
  maxParticles: number;
  speedRandom: boolean;
  emissionVectorRandom: boolean;
  /** Set true to make the engine take the changes. */
  updateComponentData: boolean;
}

export interface UserMaterialComponent extends Component {
  /** The files that the user supplied for the entity, as they stand this frame. */
  getClipDataPaths(): HostList<string>;
}

export interface EntityIdentifierComponent extends Component {
  id: number;
  name: string;
}

export interface Entity {
  getComponent(typeOrClass: string | ComponentClass): Component | undefined;
  /** The entity's transform, when it has one. */
  readonly transform?: Transform;
}

export interface EntityManager {
  entitiesWithComponents(componentType: string): HostList<Entity>;
  getEntityById(id: number): Entity | undefined;
  getEntity(id: number): Entity | undefined;
  getEntityByName(name: string): Entity | undefined;
}

/** Handed on to behaviours and nodes, never used by the library itself. */
export type ScriptSystem = unknown;

export type { Vec3Like, QuatLike };
