// Assigns listed properties of any component: the node carries one value per name in
// `componentProps`. Vectors and rectangles are copied member by member into the component's
// own object, so that the object the host keeps stays the same; other values replace the
// property. Names the component lacks are passed over (editor names do not all match).
import { componentClass } from "../../../host/namespace.js";
import type { Component } from "../../../host/scene.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { NODE_CONTEXT_FIELDS } from "../../../runtime/port-names.js";
import { isUnsafeKey } from "../../../runtime/safe-json.js";
import { isSet, readEntityId, readRecord, readText, readTextList } from "../../shared/index.js";

/** Member groups in the order they are tried: a value with x, y and z is always copied as three. */
const MEMBER_GROUPS: readonly (readonly string[])[] = [
  ["x", "y", "z"],
  ["x", "y"],
  // Copied in this order: right, left, top, bottom.
  ["right", "left", "top", "bottom"],
];

export interface CommonComponent extends DeclaredFields<typeof CommonComponent.definition> {}
export class CommonComponent extends Node {
  static definition = defineNode({
    type: "code/commonComponent",
    description:
      "Assigns the node's value of each name in `componentProps` to that property of the entity's component of class `componentType` (x, y, z / x, y / top, left, right, bottom member by member), then fires `Next`; without an entity id nothing fires.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      entityId: { kind: "entityId", about: "the entity; unset or 0 stops the node" },
      componentType: { kind: "text", about: 'the host component class, such as "ScreenTransform"' },
      componentProps: { kind: "textList", default: [], about: "names of the component properties the node carries" },
    },
    propertiesNamedBy: "componentProps",
  });

  Run(): void {
    const id = readEntityId(this.entityId);
    if (id === undefined || id === 0) return;
    const component = this.findComponent(id);
    if (component) {
      const self = this as unknown as Record<string, unknown>;
      for (const name of readTextList(this.componentProps)) {
        // What the context handed the node (its namespace, managers) is no value to hand out.
        if (NODE_CONTEXT_FIELDS.includes(name)) continue;
        const value = self[name];
        if (!isSet(value) || typeof value === "function") continue;
        try {
          assignProperty(component, name, value);
        } catch {
          // A property the host keeps read-only refuses the value: it is passed over like a missing one.
        }
      }
    }
    this.Next();
  }

  Next(): void {}

  private findComponent(id: number): Component | undefined {
    const typeName = readText(this.componentType);
    const cls = typeName === undefined ? undefined : componentClass(this.quelt, typeName);
    return cls ? this.entityManager.getEntityById(id)?.getComponent(cls) : undefined;
  }
}

/** Writes `value` into the component's property `name`, as the node's rule says. */
function assignProperty(component: Component, name: string, value: unknown): void {
  if (isUnsafeKey(name) || !(name in component)) return;
  const current = component[name];
  // The host's operations are not properties.
  if (typeof current === "function") return;
  const record = readRecord(value);
  const target = typeof current === "object" && current !== null ? (current as Record<string, unknown>) : undefined;
  const members = record && MEMBER_GROUPS.find((group) => group.every((member) => record[member] !== undefined));
  if (!record || !members) {
    component[name] = value;
  } else if (target) {
    for (const member of members) target[member] = record[member];
  } else {
    // Nothing to copy into: the component gets the members as a record of its own.
    const copy: Record<string, unknown> = {};
    for (const member of members) copy[member] = record[member];
    component[name] = copy;
  }
}
