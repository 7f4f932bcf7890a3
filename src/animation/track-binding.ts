// Where one track's values go: the receiving object on the controller's entity and the writer
// that puts a value there, chosen once by the kind of component and the track's value type.
import type { Component, Entity, Transform } from "../host/scene.js";
import type { Float3Factory, Vec3Like } from "../host/values.js";
import { isUnsafeKey } from "../runtime/safe-json.js";
import { getComponentInstance } from "./component-patch.js";
import type { KeyframeTrack } from "./keyframe-track.js";
import type { ValueTypeEntry } from "./value-type-table.js";
import { valueTypeEntry } from "./value-type-table.js";
import type { ValueType } from "./value-types.js";

export type EulerAxis = "x" | "y" | "z";

/** What bindings need of their controller. */
export interface BindingHost {
  /** Makes the rows of `Mat3f` values. */
  readonly float3: Float3Factory | undefined;
  /** The entity's component of that type, if it has one. */
  componentOf(entity: Entity, componentType: string): Component | undefined;
  /** Keeps an `eEuler` angle until all three are there, then writes the rotation. */
  storeEulerAngle(transform: Transform, axis: EulerAxis, degrees: number): void;
}

/** Puts one value into the receiving object. */
export interface TrackWriter {
  write(instance: object, value: unknown): void;
}

const TRANSFORM_TYPES: ReadonlySet<string> = new Set(["BasicTransform", "ScreenTransform"]);

/** A colour, matrix or quaternion from a mistyped track would put NaN into a transform: only numbers go there. */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** One member of a transform's live `position` or `scale`, handed back through its setter. */
class VectorMemberWriter implements TrackWriter {
  constructor(
    private readonly field: "position" | "scale",
    private readonly member: string,
  ) {}

  write(instance: object, value: unknown): void {
    if (!isFiniteNumber(value)) return;
    const transform = instance as Transform;
    const vector = transform[this.field] as unknown as Record<string, unknown> | undefined;
    if (!vector || typeof vector !== "object") return;
    vector[this.member] = value;
    const handBack = this.field === "position" ? transform.SetPosition : transform.SetScale;
    if (typeof handBack === "function") handBack.call(transform, vector as unknown as Vec3Like);
  }
}

class EulerAngleWriter implements TrackWriter {
  constructor(
    private readonly host: BindingHost,
    private readonly axis: EulerAxis,
  ) {}

  write(instance: object, value: unknown): void {
    if (isFiniteNumber(value)) this.host.storeEulerAngle(instance as Transform, this.axis, value);
  }
}

/** Anything else: by the value type (a walk along the path, a material's colour or uv matrix). */
class ValueTypeWriter implements TrackWriter {
  constructor(
    private readonly entry: ValueTypeEntry,
    private readonly segments: readonly string[],
    private readonly float3: Float3Factory | undefined,
  ) {}

  write(instance: object, value: unknown): void {
    this.entry.write(instance, this.segments, value, this.float3);
  }
}

/** Paths a transform takes only numbers for, when the track gives none. */
const WRITES_NOTHING: TrackWriter = { write: () => {} };

/**
 * The writer for values of one value type at an attribute path of a component type. Transforms
 * take `position` and `scale` members through their setters and `eEuler` angles through the
 * controller's Euler cache (numbers only); every other path is written by the value type.
 */
export function trackWriter(
  host: BindingHost,
  componentType: string,
  segments: readonly string[],
  valueType: ValueType | string,
): TrackWriter {
  const entry = valueTypeEntry(valueType);
  if (TRANSFORM_TYPES.has(componentType)) {
    switch (segments[0]) {
      case "position":
      case "scale": {
        const member = segments[segments.length - 1]!;
        return entry.numeric && !isUnsafeKey(member) ? new VectorMemberWriter(segments[0], member) : WRITES_NOTHING;
      }
      case "eEuler": {
        const axis = segments[1];
        const known = axis === "x" || axis === "y" || axis === "z";
        return entry.numeric && known ? new EulerAngleWriter(host, axis) : WRITES_NOTHING;
      }
    }
  }
  return new ValueTypeWriter(entry, segments, host.float3);
}

/** The object that receives a track's values on an entity, if the entity has the component. */
export function receivingObject(
  host: BindingHost,
  entity: Entity,
  componentType: string,
  segments: readonly string[],
): object | undefined {
  const component = host.componentOf(entity, componentType);
  return component ? getComponentInstance(component, componentType, segments) : undefined;
}

/**
 * One track of a clip bound to one entity. The receiving object is looked up on the first write
 * and kept; while the entity lacks it, it is looked up again at every write. The controller makes
 * new bindings when its entity or its clips change.
 */
export class TrackBinding {
  private readonly writer: TrackWriter;
  private readonly entry: ValueTypeEntry;
  private readonly sample: Float64Array;
  private instance: object | undefined = undefined;

  constructor(
    readonly track: KeyframeTrack,
    private readonly entity: Entity,
    private readonly host: BindingHost,
  ) {
    this.entry = track.valueTypeEntry;
    this.writer = trackWriter(host, track.componentType, track.attributeSegments, track.valueType);
    this.sample = new Float64Array(this.entry.width);
  }

  /** Writes the track's value at a delta time, when it has one and the entity has where to put it. */
  apply(deltaTime: number): void {
    const sample = this.sample;
    if (!this.track.sampleAt(deltaTime, sample)) return;
    const instance = this.instance ?? this.resolve();
    if (instance !== undefined) this.writer.write(instance, this.entry.writtenOfSample(sample));
  }

  private resolve(): object | undefined {
    const track = this.track;
    this.instance = receivingObject(this.host, this.entity, track.componentType, track.attributeSegments);
    return this.instance;
  }
}
