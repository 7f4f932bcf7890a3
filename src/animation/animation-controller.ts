// The behaviour that turns the positions of an entity's component clips into property values,
// frame by frame, and writes them into the entity's components.
import type { EventManager } from "../host/events.js";
import type { AnimationControllerComponent, ClipRecord, EntityManager, ScriptSystem, Transform } from "../host/scene.js";
import { ClipType } from "../host/scene.js";
import type { HostList, Vec3Like } from "../host/values.js";
import { componentClass } from "../host/namespace.js";
import { eulerToQuaternion } from "../math/euler.js";
import { BaseBehavior } from "../runtime/base-behavior.js";
import { isUnsafeKey } from "../runtime/safe-json.js";
import type { StudioNamespace } from "../runtime/studio-namespace.js";
import { Animation } from "./animation.js";
import { readAnimationFile } from "./animation-file.js";
import type { PatchedComponent } from "./component-patch.js";
import { patchComponent } from "./component-patch.js";
import type { ValueType } from "./value-types.js";

/** Pending `eEuler` angles in degrees; a transform's rotation is written once all three are there. */
export interface EulerCache {
  x?: number;
  y?: number;
  z?: number;
}

const TRANSFORM_TYPES: ReadonlySet<string> = new Set(["BasicTransform", "ScreenTransform"]);

export class AnimationController extends BaseBehavior {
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

  private log(text: string): void {
    this.runtime?.log.info(text);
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
    for (const note of file.skipped) this.log(`AnimationBehavior: animation file "${key}": ${note}`);
    this.animationClips = file.clips.map((config) => new Animation(config));
    this.backupResourceVersion(clips);
  }

  /** Clips of an earlier version of the file, if any, stay in force until a new version loads. */
  private notLoaded(key: string, why: string): void {
    this.log(`AnimationBehavior: animation file "${key}" of entity ${this.entityId} not loaded: ${why}`);
  }

  override update(): void {
    const clips = this.getAnimationControllerClips();
    if (!clips || !this.hasComponentAnimation(clips)) return;
    this.checkResourceVersion(clips);
    const loaded = this.animationClips;
    const progressCache = this.cacheClipsProgress;
    const count = clips.size();
    for (let i = 0; i < count; i++) {
      const record = clips.get(i);
      if (record.type === ClipType.GlTF || record.progress === progressCache[i] || !loaded) continue;
      const index = record.clipIndex;
      const animation = Number.isInteger(index) ? loaded[index] : undefined;
      if (!animation) continue;
      const entries = animation.getValueAtTime(record.progress);
      for (let k = 0; k < entries.length; k++) {
        const entry = entries[k]!;
        if (entry.value === undefined) continue;
        this.updateComponent(entry.componentType, entry.track.attributeSegments, entry.value, entry.valueType);
      }
    }
    this.backupClipsProgress(clips);
  }

  override destroy(): void {
    this.animationClips = undefined;
    this.cacheClipsProgress = [];
    this.resourceVersions = [];
    this.cacheEuler = undefined;
    super.destroy();
  }

  /** The clip list of the host `AnimationController` component on the behaviour's own entity. */
  getAnimationControllerClips(): HostList<ClipRecord> | undefined {
    const quelt = this.quelt;
    const cls = quelt ? componentClass(quelt, "AnimationController") : undefined;
    const host = this.entity?.getComponent(cls ?? "AnimationController") as AnimationControllerComponent | undefined;
    return host?.clips;
  }

  /** The entity's component of that type, patched; none when the entity lacks it. */
  getComponent(componentType: string): PatchedComponent | undefined {
    const quelt = this.quelt;
    const cls = quelt ? componentClass(quelt, componentType) : undefined;
    const component = this.entity?.getComponent(cls ?? componentType);
    if (!component) return undefined;
    let patched = this.patches.get(component);
    if (!patched) {
      patched = patchComponent(component, quelt?.float3);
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
    const patched = this.getComponent(componentType);
    if (!patched) return;
    const instance = patched.getComponentInstance(componentType, propertyPath);
    if (TRANSFORM_TYPES.has(componentType)) {
      this.updateTransformComponent(instance, componentType, propertyPath, value, valueType, patched);
    } else {
      patched.setProperty(instance, componentType, propertyPath, value, valueType);
    }
  }

  /** Position and scale members go through the setters; `eEuler` angles wait in the Euler cache until all three are there. */
  updateTransformComponent(
    componentInstance: object | undefined,
    componentType: string,
    propertyPath: string | readonly string[],
    value: unknown,
    valueType: ValueType | string,
    component: PatchedComponent,
  ): void {
    const segments = typeof propertyPath === "string" ? propertyPath.split(".") : propertyPath;
    const transform = componentInstance as Transform | undefined;
    switch (segments[0]) {
      case "position":
        if (transform) setVectorMember(transform, "position", segments[segments.length - 1]!, value);
        return;
      case "scale":
        if (transform) setVectorMember(transform, "scale", segments[segments.length - 1]!, value);
        return;
      case "eEuler":
        this.storeEulerAngle(transform, segments[1], value);
        return;
      default:
        component.setProperty(componentInstance, componentType, segments, value, valueType);
    }
  }

  private storeEulerAngle(transform: Transform | undefined, axis: string | undefined, value: unknown): void {
    if ((axis !== "x" && axis !== "y" && axis !== "z") || !isFiniteNumber(value)) return;
    let cache = this.cacheEuler;
    if (!cache) {
      cache = this.eulerSpare;
      cache.x = cache.y = cache.z = undefined;
      this.cacheEuler = cache;
    }
    cache[axis] = value;
    if (cache.x === undefined || cache.y === undefined || cache.z === undefined) return;
    this.cacheEuler = undefined;
    const rotation = transform?.rotation;
    if (!rotation || typeof transform.SetRotation !== "function") return;
    eulerToQuaternion(cache.x, cache.y, cache.z, rotation);
    transform.SetRotation(rotation);
  }
}

/** A colour, matrix or quaternion from a mistyped track would put NaN into a transform: only numbers go there. */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Sets one member of a transform's live vector and hands the vector back through its setter. */
function setVectorMember(transform: Transform, field: "position" | "scale", member: string, value: unknown): void {
  if (isUnsafeKey(member) || !isFiniteNumber(value)) return;
  const vector = transform[field] as unknown as Record<string, unknown> | undefined;
  if (!vector || typeof vector !== "object") return;
  vector[member] = value;
  const handBack = field === "position" ? transform.SetPosition : transform.SetScale;
  if (typeof handBack === "function") handBack.call(transform, vector as unknown as Vec3Like);
}
