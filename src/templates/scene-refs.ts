// Component lookups for template scripts. A template names its entities by id (or name) and
// expects every one of them in its scene; when one is missing, the lookup gives a detached
// stand-in that takes writes and shows nothing, and says so once on the host console, so that
// nothing is thrown into the host.
import type { Component, Entity, EntityManager } from "../host/scene.js";
import type { Vec3Like } from "../host/values.js";
import type { OnceLog } from "./script-globals.js";
import { hostNamespace } from "./script-globals.js";

/** The fields and operations that templates use, on any component they take. */
export interface TemplateComponent extends Component {
  src?: string;
  needReset?: boolean;
  needReload?: boolean;
  uniformJson?: string;
  alpha?: number;
  aiRequire?: unknown;
}

export interface TemplateTransform extends TemplateComponent {
  scale: Vec3Like;
  pivot: { x: number; y: number };
  SetScale(value: Vec3Like): void;
}

/** A component that is not in the scene: writes land here and change nothing. */
function detachedComponent(typeName: string): TemplateTransform {
  return {
    componentType: typeName,
    enabled: false,
    scale: { x: 1, y: 1, z: 1 },
    pivot: { x: 0, y: 0 },
    SetScale(value: Vec3Like) {
      this.scale = { x: value.x, y: value.y, z: value.z };
    },
  };
}

export class SceneRefs {
  constructor(
    private readonly entityManager: EntityManager,
    private readonly notes: OnceLog,
  ) {}

  /** The component of that type on the entity with that id. */
  byId<C extends TemplateComponent = TemplateComponent>(id: number, typeName: string): C {
    const entity = typeof this.entityManager?.getEntity === "function" ? this.entityManager.getEntity(id) : undefined;
    return this.componentOf(entity, `entity ${id}`, typeName) as C;
  }

  /** The component of that type on the first entity with that name. */
  byName<C extends TemplateComponent = TemplateComponent>(name: string, typeName: string): C {
    const entity = typeof this.entityManager?.getEntityByName === "function" ? this.entityManager.getEntityByName(name) : undefined;
    return this.componentOf(entity, `entity "${name}"`, typeName) as C;
  }

  private componentOf(entity: Entity | undefined, what: string, typeName: string): TemplateComponent {
    if (entity === undefined || entity === null) {
      this.notes.say(`the scene has no ${what}; its ${typeName} changes go nowhere`);
      return detachedComponent(typeName);
    }
    const host = hostNamespace();
    const component = typeof host.getComponent === "function" ? host.getComponent(entity, typeName) : entity.getComponent(typeName);
    if (component === undefined || component === null) {
      this.notes.say(`${what} has no ${typeName} component; its changes go nowhere`);
      return detachedComponent(typeName);
    }
    return component as TemplateComponent;
  }
}

/** Shows (true) or hides (false) each component: its `enabled`. */
export function setEnabled(components: readonly TemplateComponent[], enabled: boolean): void {
  for (const component of components) component.enabled = enabled;
}
