// Builds the simulated scene from a scene description: entities in scene order (depth
// first), one component object per scene component, script-facing views over them.
import type { Component } from "../../host/scene.js";
import type { ComponentClass } from "./component-classes.js";
import type { ComponentHost } from "./component-base.js";
import { SimComponent, whileBuilding } from "./component-base.js";
import { sceneEntity, type SimEntity } from "./sim-entity.js";
import { setParent, TransformComponent } from "./transform-components.js";
import type { ComponentWriteTarget } from "./traced-view.js";
import { NumberCtor, StringCtor } from "../realm/intrinsics.js";

/** The scene description as the host reads it (a parsed template.json satisfies it). */
export interface SceneInput {
  root: SceneEntityInput;
  inputSources?: Record<string, { path?: unknown; [field: string]: unknown }>;
  [field: string]: unknown;
}

export interface SceneEntityInput {
  id: number;
  name?: string;
  children?: SceneEntityInput[];
  components?: { type: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface BuiltEntity {
  readonly entity: SimEntity;
  /** The component objects behind the views, in the same order as `entity.components`. */
  readonly raw: SimComponent[];
}

export interface SceneBuildServices {
  readonly classes: ReadonlyMap<string, ComponentClass>;
  readonly host: ComponentHost;
  /** What records the script writes that change one component's values (called after each). */
  writer(entityId: number, componentType: string, component: SimComponent): (path: string, value: unknown) => void;
  /** Whether that writer reads the paths it is given (see `ComponentWriteTarget.readsPath`). */
  readsPath(componentType: string): boolean;
}

/** Every component type that the scene holds, for the class objects. */
export function sceneComponentTypes(root: SceneEntityInput): Set<string> {
  const types = new Set<string>();
  walk(root, (entity) => {
    for (const component of entity.components ?? []) if (typeof component?.type === "string") types.add(component.type);
  });
  return types;
}

export function buildScene(root: SceneEntityInput, services: SceneBuildServices): BuiltEntity[] {
  return whileBuilding(() => build(root, services));
}

function build(root: SceneEntityInput, services: SceneBuildServices): BuiltEntity[] {
  const built: BuiltEntity[] = [];
  const visit = (input: SceneEntityInput, parent: SimEntity | undefined): SimEntity => {
    const entity = sceneEntity(NumberCtor(input.id), typeof input.name === "string" ? input.name : "", parent);
    const raw: SimComponent[] = [];
    built.push({ entity, raw });
    for (const fields of input.components ?? []) {
      const { component, target } = buildComponent(entity, fields, services);
      raw.push(component);
      entity.addComponent(target.componentType, services.host.views.view(component, target, "") as unknown as Component);
      if (component instanceof TransformComponent) setParent(component, parent);
    }
    for (const child of input.children ?? []) entity.children.push(visit(child, entity));
    return entity;
  };
  visit(root, undefined);
  return built;
}

function buildComponent(
  entity: SimEntity,
  fields: { type: string; [field: string]: unknown },
  services: SceneBuildServices,
): { component: SimComponent; target: ComponentWriteTarget } {
  const typeName = StringCtor(fields.type);
  const cls = services.classes.get(typeName) ?? SimComponent;
  const component = new cls();
  const target: ComponentWriteTarget = {
    entityId: entity.id,
    componentType: typeName,
    written: services.writer(entity.id, typeName, component),
    readsPath: services.readsPath(typeName),
  };
  component.init(fields as Record<string, unknown>, { host: services.host, target, path: "" });
  return { component, target };
}

function walk(entity: SceneEntityInput, fn: (entity: SceneEntityInput) => void): void {
  fn(entity);
  for (const child of entity.children ?? []) walk(child, fn);
}
