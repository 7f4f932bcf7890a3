// Writing animated values into a component: which object receives them, and how a value is
// written there (by its value type's entry in the table).
import type { Component } from "../host/scene.js";
import type { Float3Factory } from "../host/values.js";
import { attributeSegments } from "./property-path.js";
import { valueTypeEntry } from "./value-type-table.js";
import type { ValueType } from "./value-types.js";

export const MESH_RENDERER = "MeshRenderer3DComponent";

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
  const index = Number(attributeSegments(propertyPath)[0]);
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
  const entry = valueTypeEntry(valueType);
  return entry.write(instance, attributeSegments(attributePath), entry.writtenOf(value), float3);
}
