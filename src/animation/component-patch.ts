// Writing animated values into a component: which object receives them, and how each value type
// is written there.
import type { Component } from "../host/scene.js";
import type { Float3Factory, HostIndexedSetter, Vec3Like } from "../host/values.js";
import { isUnsafeKey } from "../runtime/safe-json.js";
import type { ColorRecord } from "./color.js";
import { parseMat3fText } from "./decimal-text.js";
import { ValueType } from "./value-types.js";

const MESH_RENDERER = "MeshRenderer3DComponent";

/** A component equipped with the two operations through which animated values reach it. */
export interface PatchedComponent {
  readonly component: Component;
  /** The object whose properties are written: a primitive's PBR material for a mesh renderer, else the component. */
  getComponentInstance(componentType: string, propertyPath: string | readonly string[]): object | undefined;
  /** Writes one value; false when it was not written. */
  setProperty(
    instance: object | undefined,
    componentType: string,
    attributePath: string | readonly string[],
    value: unknown,
    valueType: ValueType | string,
  ): boolean;
}

/** Equips a host component; `float3` makes the rows of `Mat3f` values. The component itself is left as it is. */
export function patchComponent(component: Component, float3: Float3Factory | undefined): PatchedComponent {
  return {
    component,
    getComponentInstance: (componentType, propertyPath) => getComponentInstance(component, componentType, propertyPath),
    setProperty: (instance, _componentType, attributePath, value, valueType) =>
      setProperty(instance, attributePath, value, valueType, float3),
  };
}

export function getComponentInstance(
  component: Component,
  componentType: string,
  propertyPath: string | readonly string[],
): object | undefined {
  if (componentType !== MESH_RENDERER) return component;
  const index = Number(typeof propertyPath === "string" ? propertyPath.split(".")[0] : propertyPath[0]);
  if (!Number.isInteger(index) || index < 0) return undefined;
  const getMaterial = (component as { getPrimitiveMaterial?: (i: number) => { asPbrMaterial?(): object } | undefined })
    .getPrimitiveMaterial;
  if (typeof getMaterial !== "function") return undefined;
  const primitive = getMaterial.call(component, index);
  return primitive && typeof primitive.asPbrMaterial === "function" ? primitive.asPbrMaterial() : undefined;
}

/** Writes one value by its type; the component type plays no part. */
export function setProperty(
  instance: object | undefined,
  attributePath: string | readonly string[],
  value: unknown,
  valueType: ValueType | string,
  float3: Float3Factory | undefined,
): boolean {
  if (instance === null || typeof instance !== "object") return false;
  if (valueType === ValueType.Hex) return setBaseColor(instance, value as ColorRecord);
  if (valueType === ValueType.Mat3f) return setUvMatrix(instance, value, float3);
  return setAtPath(instance, typeof attributePath === "string" ? attributePath.split(".") : attributePath, value);
}

function indexedSetter<T>(instance: object, field: string): HostIndexedSetter<T> | undefined {
  const target = (instance as Record<string, unknown>)[field] as HostIndexedSetter<T> | undefined;
  return target && typeof target.set === "function" ? target : undefined;
}

function setBaseColor(instance: object, color: ColorRecord | undefined): boolean {
  const factor = indexedSetter<number>(instance, "base_color_factor_");
  if (!factor || !color) return false;
  factor.set(0, Number(color.r) / 255);
  factor.set(1, Number(color.g) / 255);
  factor.set(2, Number(color.b) / 255);
  factor.set(3, Number(color.a) / 100);
  return true;
}

function setUvMatrix(instance: object, text: unknown, float3: Float3Factory | undefined): boolean {
  const matrix = indexedSetter<Vec3Like>(instance, "base_color_uv_matrix_");
  const n = parseMat3fText(text);
  if (!matrix || !n || !float3) return false;
  matrix.set(0, float3.create(n[0]!, n[1]!, n[2]!));
  matrix.set(1, float3.create(n[3]!, n[4]!, n[5]!));
  matrix.set(2, float3.create(n[6]!, n[7]!, n[8]!));
  return true;
}

const STARTS_WITH_INTEGER = /^\d/;

/**
 * Walks the path from the instance, making missing members on the way (a list for a segment that
 * starts with an integer, a record otherwise), and sets the last member. Refuses a path with a
 * `__proto__`, `constructor` or `prototype` segment, and one that runs into a number or text.
 */
function setAtPath(instance: object, segments: readonly string[], value: unknown): boolean {
  for (let i = 0; i < segments.length; i++) if (isUnsafeKey(segments[i]!)) return false;
  let current = instance as Record<string, unknown>;
  const last = segments.length - 1;
  for (let i = 0; i < last; i++) {
    const name = segments[i]!;
    let next = current[name];
    if (next === undefined || next === null) {
      current[name] = STARTS_WITH_INTEGER.test(name) ? [] : {};
      // A host may keep its own copy of what is stored: step into that one.
      next = current[name];
      if (next === null || typeof next !== "object") return false;
    } else if (typeof next !== "object" && typeof next !== "function") {
      return false;
    }
    current = next as Record<string, unknown>;
  }
  current[segments[last]!] = value;
  return true;
}
