// The behaviour that turns the positions of an entity's component clips into property values,
// frame by frame, and writes them into the entity's components.
//
// Each track of a clip is bound once to where its values go (see track-binding.ts). Bindings are
// made again only when what they were made for changes: the controller looks its entity up once
// a frame and makes new bindings when that is no longer the same object; loading the animation
// file again (the first load, or a changed `resourceVersion`) makes new clips and with them new
// bindings. The host gives scripts no way to add or remove an entity's components, so a
// component found stays the entity's; one not found is looked for again at every write.
import type { EventManager } from "../host/events.js";
import type {
  AnimationControllerComponent,
  ClipRecord,
  Component,
  Entity,
  EntityManager,
  ScriptSystem,
  Transform,
} from "../host/scene.js";
import { ClipState, ClipType } from "../host/scene.js";
import type { Float3Factory, HostList } from "../host/values.js";
import { componentClass } from "../host/namespace.js";
import { eulerToQuaternion } from "../math/euler.js";
import { BaseBehavior } from "../runtime/base-behavior.js";
import type { StudioNamespace } from "../runtime/studio-namespace.js";
import { Animation } from "./animation.js";
import { readAnimationFile } from "./animation-file.js";
import type { PatchedComponent } from "./component-patch.js";
import { patchComponent } from "./component-patch.js";
import { attributeSegments } from "./property-path.js";
import type { BindingHost, EulerAxis } from "./track-binding.js";
import { TrackBinding, receivingObject, trackWriter } from "./track-binding.js";
import { valueTypeEntry } from "./value-type-table.js";
import type { ValueType } from "./value-types.js";

/** Pending `eEuler` angles in degrees; a transform's rotation is written once all three are there. */
export interface EulerCache {
  x?: number;
  y?: number;
  z?: number;
}

/**
 * Whether a clip has come to rest at the end of a pass: paused at a whole, non-zero number of
 * durations, as a finished `AnimationNode` leaves it. Such a clip shows its last keyframe; a
 * playing clip wraps at each whole duration and shows the first.
 */
export function isAtRestAtEnd(animation: Animation, record: ClipRecord): boolean {
  return record.state === ClipState.Paused && record.progress > 0 && animation.deltaTimeOf(record.progress) === 0;
}


export class AnimationController extends BaseBehavior implements BindingHost {
  /** The namespace whose host the behaviour reads files and makes values through; set on the bound class. */
  static quelt: StudioNamespace | undefined;

  /** The clips of the animation file; absent until a file has been loaded. */
  animationClips: Animation[] | undefined;
  /** `resourceVersion` of every clip record by list position, taken when the file was loaded. */
  resourceVersions: unknown[];
  /** `progress` of every clip record by list position, taken at the end of the last update. */
  cacheClipsProgress: unknown[];
  /** Pending `eEuler` angles, shared by all clips and transforms of the entity; absent when empty. */
  cacheEuler: EulerCache | undefined;

  private readonly patches = new WeakMap<object, PatchedComponent>();
  /** The record that `cacheEuler` holds while angles are pending, reused from rotation to rotation. */
  private readonly eulerSpare: EulerCache = {};
  /** The entity that the bindings and the host component were found on. */
  private boundEntity: Entity | undefined = undefined;
  private hostComponent: AnimationControllerComponent | undefined = undefined;
  /**
   * Whether each clip record (by list position) was at rest at its end at the last update: a clip
   * that a finished node pauses at the progress it had just played to is written again, at its end.
   */
  private clipsAtRest: boolean[] = [];
  /** The track bindings of each loaded clip, by clip index; made on the clip's first write. */
  private clipBindings: Array<TrackBinding[] | undefined> = [];

  constructor(entityId: number, entityManager: EntityManager, eventManager: EventManager, scriptSystem: ScriptSystem) {
    super(entityId, entityManager, eventManager, scriptSystem);
    this.animationClips = undefined;
    this.cacheEuler = undefined;
    this.cacheClipsProgress = [];
    this.resourceVersions = [];
    this.configure();
  }

  protected get quelt(): StudioNamespace | undefined {
    return (this.constructor as typeof AnimationController).quelt;
  }

  get float3(): Float3Factory | undefined {
    return this.quelt?.float3;
  }

  private log(text: string): void {
    this.runtime?.log.info(text);
  }

  /** A part of the animation file that is not used, or the file itself. */
  private problem(text: string): void {
    this.runtime?.log.problem(text);
  }

  override configure(): void {
    this.log("AnimationBehavior ----> configure");
    const clips = this.getAnimationControllerClips();
    if (!clips || !this.hasComponentAnimation(clips)) return;
    const key = this.getResourceKey(clips);
    if (key === "") return;
    const text = this.quelt?.FileSystem?.readTextFromResource(this.entityManager, key);
    if (typeof text !== "string") {
      this.notLoaded(key, "the resource cannot be read");
      return;
    }
    const file = readAnimationFile(text);
    if (!file.ok) {
      this.notLoaded(key, file.error);
      return;
    }
    for (const note of file.skipped) this.problem(`AnimationBehavior: animation file "${key}": ${note}`);
    this.animationClips = file.clips.map((config) => new Animation(config));
    this.clipBindings = [];
    this.backupResourceVersion(clips);
  }

  /** Clips of an earlier version of the file, if any, stay in force until a new version loads. */
  private notLoaded(key: string, why: string): void {
    this.problem(`AnimationBehavior: animation file "${key}" of entity ${this.entityId} not loaded: ${why}`);
  }

  override update(): void {
    const clips = this.getAnimationControllerClips();
    if (!clips || !this.hasComponentAnimation(clips)) return;
    this.checkResourceVersion(clips);
    const loaded = this.animationClips;
    const entity = this.boundEntity;
    const progressCache = this.cacheClipsProgress;
    const count = clips.size();
    const atRest = this.clipsAtRest;
    atRest.length = count;
    for (let i = 0; i < count; i++) {
      const record = clips.get(i);
      const index = record.clipIndex;
      const animation = loaded && Number.isInteger(index) ? loaded[index] : undefined;
      const resting = animation !== undefined && isAtRestAtEnd(animation, record);
      const wasResting = atRest[i] === true;
      atRest[i] = resting;
      if (record.type === ClipType.GlTF || (record.progress === progressCache[i] && resting === wasResting) || !animation || !entity) continue;
      const bindings = this.clipBindings[index] ?? this.bindClip(index, animation, entity);
      const deltaTime = resting ? animation.duration : animation.deltaTimeOf(record.progress);
      for (let k = 0; k < bindings.length; k++) bindings[k]!.apply(deltaTime);
    }
    this.backupClipsProgress(clips);
  }

  private bindClip(index: number, animation: Animation, entity: Entity): TrackBinding[] {
    const bindings = animation.keyframeTracks.map((track) => new TrackBinding(track, entity, this));
    this.clipBindings[index] = bindings;
    return bindings;
  }

  override destroy(): void {
    this.animationClips = undefined;
    this.cacheClipsProgress = [];
    this.resourceVersions = [];
    this.cacheEuler = undefined;
    this.clipBindings = [];
    this.clipsAtRest = [];
    super.destroy();
  }

  /** The clip list of the host `AnimationController` component on the behaviour's own entity. */
  getAnimationControllerClips(): HostList<ClipRecord> | undefined {
    const entity = this.entity;
    if (entity !== this.boundEntity) {
      this.boundEntity = entity;
      this.hostComponent = undefined;
      this.clipBindings = [];
    }
    if (!entity) return undefined;
    this.hostComponent ??= this.componentOf(entity, "AnimationController") as AnimationControllerComponent | undefined;
    return this.hostComponent?.clips;
  }

  /** The entity's component of that class or type name. */
  componentOf(entity: Entity, componentType: string): Component | undefined {
    const quelt = this.quelt;
    const cls = quelt ? componentClass(quelt, componentType) : undefined;
    return entity.getComponent(cls ?? componentType);
  }

  /** The entity's component of that type, patched; none when the entity lacks it. */
  getComponent(componentType: string): PatchedComponent | undefined {
    const entity = this.entity;
    const component = entity ? this.componentOf(entity, componentType) : undefined;
    if (!component) return undefined;
    let patched = this.patches.get(component);
    if (!patched) {
      patched = patchComponent(component, this.float3);
      this.patches.set(component, patched);
    }
    return patched;
  }

  /** The `resourceKey` of the first component clip: every component clip of the entity indexes into that file. */
  getResourceKey(clips: HostList<ClipRecord>): string {
    const count = clips.size();
    for (let i = 0; i < count; i++) {
      const record = clips.get(i);
      if (record.type === ClipType.Component) return typeof record.resourceKey === "string" ? record.resourceKey : "";
    }
    return "";
  }

  hasComponentAnimation(clips: HostList<ClipRecord>): boolean {
    const count = clips.size();
    for (let i = 0; i < count; i++) if (clips.get(i).type === ClipType.Component) return true;
    return false;
  }

  /** Loads the file when nothing is loaded or when any record's resource version changed. */
  checkResourceVersion(clips: HostList<ClipRecord>): void {
    if (!this.animationClips) {
      this.configure();
      return;
    }
    const versions = this.resourceVersions;
    const count = clips.size();
    for (let i = 0; i < count; i++) {
      if (clips.get(i).resourceVersion !== versions[i]) {
        this.configure();
        return;
      }
    }
  }

  backupResourceVersion(clips: HostList<ClipRecord> | undefined = this.getAnimationControllerClips()): void {
    const versions = this.resourceVersions;
    const count = clips ? clips.size() : 0;
    versions.length = count;
    for (let i = 0; i < count; i++) versions[i] = clips!.get(i).resourceVersion;
  }

  backupClipsProgress(clips: HostList<ClipRecord> | undefined = this.getAnimationControllerClips()): void {
    const progress = this.cacheClipsProgress;
    const count = clips ? clips.size() : 0;
    progress.length = count;
    for (let i = 0; i < count; i++) progress[i] = clips!.get(i).progress;
  }

  /** Writes one value into the entity's component of that type; the track's entity-id segment is not used. */
  updateComponent(
    componentType: string,
    propertyPath: string | readonly string[],
    value: unknown,
    valueType: ValueType | string,
  ): void {
    const entity = this.entity;
    if (!entity) return;
    const segments = attributeSegments(propertyPath);
    const instance = receivingObject(this, entity, componentType, segments);
    if (instance !== undefined) this.writeValue(instance, componentType, segments, value, valueType);
  }

  /** Position and scale members go through the setters; `eEuler` angles wait in the Euler cache until all three are there. */
  updateTransformComponent(
    componentInstance: object | undefined,
    componentType: string,
    propertyPath: string | readonly string[],
    value: unknown,
    valueType: ValueType | string,
    _component?: PatchedComponent,
  ): void {
    if (componentInstance === undefined || componentInstance === null) return;
    this.writeValue(componentInstance, componentType, attributeSegments(propertyPath), value, valueType);
  }

  private writeValue(
    instance: object,
    componentType: string,
    segments: readonly string[],
    value: unknown,
    valueType: ValueType | string,
  ): void {
    trackWriter(this, componentType, segments, valueType).write(instance, valueTypeEntry(valueType).writtenOf(value));
  }

  storeEulerAngle(transform: Transform, axis: EulerAxis, degrees: number): void {
    let cache = this.cacheEuler;
    if (!cache) {
      cache = this.eulerSpare;
      cache.x = cache.y = cache.z = undefined;
      this.cacheEuler = cache;
    }
    cache[axis] = degrees;
    if (cache.x === undefined || cache.y === undefined || cache.z === undefined) return;
    this.cacheEuler = undefined;
    // A track that writes the whole `rotation` may have left something else there.
    const rotation = transform.rotation;
    if (rotation === null || typeof rotation !== "object" || typeof transform.SetRotation !== "function") return;
    eulerToQuaternion(cache.x, cache.y, cache.z, rotation);
    transform.SetRotation(rotation);
  }
}
