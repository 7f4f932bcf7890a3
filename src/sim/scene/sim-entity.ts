// Entities of the simulated scene and the entity manager's lookups.
import type { Component, ComponentClass, Entity, EntityManager, ParentRef, Transform } from "../../host/scene.js";
import { append, freezePrototype, NumberCtor, privateMap, ReflectDefineProperty } from "../realm/intrinsics.js";
import { hostList, markHost, type SimList } from "./host-values.js";

export class SimEntity implements Entity {
  /** Script-facing component views, in scene order. */
  readonly components: Component[] = [];
  readonly children: SimEntity[] = [];
  /** The first of `components` of each type name: lookups need not go through the views (nor search the list). */
  private readonly firstOfType = privateMap<string, Component>();

  declare readonly id: number;
  declare readonly name: string;
  declare readonly parentEntity: SimEntity | undefined;

  constructor(id: number, name: string, parentEntity: SimEntity | undefined) {
    // What names the entity is the scene's: scripts may add fields of their own, but not rename it.
    for (const [key, value] of [["id", id], ["name", name], ["parentEntity", parentEntity]] as const) {
      ReflectDefineProperty(this, key, { __proto__: null, value, enumerable: true, writable: false, configurable: false } as PropertyDescriptor);
    }
  }

  addComponent(typeName: string, view: Component): void {
    if (!this.firstOfType.has(typeName)) this.firstOfType.set(typeName, view);
    append(this.components, view);
  }

  /** The first component of that type (by class object or type name). */
  getComponent(typeOrClass: string | ComponentClass): Component | undefined {
    const typeName = typeof typeOrClass === "string" ? typeOrClass : typeOrClass?.componentType;
    if (typeof typeName !== "string") return undefined;
    return this.firstOfType.get(typeName);
  }

  /** The sim's own name for `getComponent` with a type name. */
  component(typeName: string): Component | undefined {
    return this.getComponent(typeName);
  }

  get transform(): Transform | undefined {
    return (this.getComponent("ScreenTransform") ?? this.getComponent("BasicTransform")) as Transform | undefined;
  }

  toJSON(): unknown {
    return dumpEntity(this);
  }
}
freezePrototype(SimEntity);

function dumpEntity(entity: SimEntity): unknown {
  return { entity: entity.id };
}

/** An entity of the scene, a host object (the host builds the scene; a script that makes a SimEntity makes only data). */
export function sceneEntity(id: number, name: string, parent: SimEntity | undefined): SimEntity {
  return markHost(new SimEntity(id, name, parent), dumpEntity);
}

export class SimEntityManager implements EntityManager {
  private readonly byId = privateMap<number, SimEntity>();
  private readonly withType = privateMap<string, SimList<SimEntity>>();

  /** Entities in scene order (depth first). */
  constructor(readonly entities: readonly SimEntity[]) {
    for (const entity of entities) if (!this.byId.has(entity.id)) this.byId.set(entity.id, entity);
  }

  entitiesWithComponents(componentType: string | ComponentClass): SimList<SimEntity> {
    const typeName = typeof componentType === "string" ? componentType : componentType?.componentType;
    if (typeof typeName !== "string") return hostList([]);
    let list = this.withType.get(typeName);
    if (list === undefined) {
      const found: SimEntity[] = [];
      const entities = this.entities;
      for (let i = 0; i < entities.length; i++) if (entities[i]!.getComponent(typeName) !== undefined) append(found, entities[i]!);
      list = hostList(found);
      this.withType.set(typeName, list);
    }
    return list;
  }

  getEntityById(id: number): SimEntity | undefined {
    return this.byId.get(typeof id === "number" ? id : NumberCtor(id));
  }

  getEntity(id: number): SimEntity | undefined {
    return this.getEntityById(id);
  }

  getEntityByName(name: string): SimEntity | undefined {
    const entities = this.entities;
    for (let i = 0; i < entities.length; i++) if (entities[i]!.name === name) return entities[i];
    return undefined;
  }

  /** Whether a parent reference (or an id) names an entity. */
  valid(ref: ParentRef | number | undefined): boolean {
    return this.get(ref) !== undefined;
  }

  /** The entity of a parent reference (or of an id). */
  get(ref: ParentRef | number | undefined): SimEntity | undefined {
    if (typeof ref === "number") return this.getEntityById(ref);
    if (ref && typeof ref.get === "function" && (typeof ref.valid !== "function" || ref.valid())) {
      return ref.get() as SimEntity | undefined;
    }
    return undefined;
  }

  toJSON(): unknown {
    return "[entity manager]";
  }
}
freezePrototype(SimEntityManager);

export function entityManagerOf(entities: readonly SimEntity[]): SimEntityManager {
  return markHost(new SimEntityManager(entities), () => "[entity manager]");
}
