// Whether an entity is shown, by the rule the flow nodes and the host use (`isEntityHide`),
// applied to field values replayed from a trace. An entity without a visual component is
// hidden by that rule, which serves touch tests; the report shows such an entity as shown
// "through its transforms" when they are on, since that is how showing it works.
import type { Component, Entity, EntityManager } from "../host/scene.js";
import { isEntityHide, TRANSFORM_TYPES, VISIBILITY_COMPONENT_TYPES } from "../nodes/shared/visibility.js";
import { Style } from "./report-model.js";

export interface FieldRef {
  component: string;
  path: string;
}

export const TRANSFORM_FLAGS = ["objectEnabled", "visible"] as const;

/** The fields that decide whether an entity with these components is shown. */
export function visibilityFields(components: ReadonlySet<string>): FieldRef[] {
  const fields: FieldRef[] = [];
  for (const component of VISIBILITY_COMPONENT_TYPES) if (components.has(component)) fields.push({ component, path: "enabled" });
  for (const component of TRANSFORM_TYPES) {
    if (components.has(component)) for (const path of TRANSFORM_FLAGS) fields.push({ component, path });
  }
  return fields;
}

export function isVisibilityField(component: string, path: string): boolean {
  if (path === "enabled") return VISIBILITY_COMPONENT_TYPES.includes(component);
  return (path === "objectEnabled" || path === "visible") && TRANSFORM_TYPES.includes(component);
}

/** Whether the entity has anything that can be shown: a visual component or a transform. */
export function canBeShown(components: ReadonlySet<string>): boolean {
  return visibilityFields(components).length > 0;
}

/**
 * Style.plain when the entity is shown, Style.transform when it has no visual component and
 * its transforms are on, undefined when hidden. `value` gives a field's current value.
 */
export function shownStyle(components: ReadonlySet<string>, value: (component: string, path: string) => unknown): number | undefined {
  const componentOf = (type: string): Component | undefined =>
    components.has(type)
      ? ({ componentType: type, enabled: value(type, "enabled"), objectEnabled: value(type, "objectEnabled"), visible: value(type, "visible") } as Component)
      : undefined;
  const entity = { getComponent: componentOf } as unknown as Entity;
  // The rule looks the entity up by id and reads its components, nothing else.
  const manager = { getEntityById: () => entity } as unknown as EntityManager;
  if (!isEntityHide(0, manager)) return Style.plain;
  const visual = VISIBILITY_COMPONENT_TYPES.some((type) => components.has(type));
  const transforms = TRANSFORM_TYPES.filter((type) => components.has(type));
  if (visual || transforms.length === 0) return undefined;
  return transforms.every((type) => value(type, "objectEnabled") && value(type, "visible")) ? Style.transform : undefined;
}
