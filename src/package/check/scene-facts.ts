// What the flow checks need to know of the scene: which entity ids exist, which entities are 2D
// entities (a ScreenTransform) and on a canvas (under a parent with one), for the nodes that
// move a ScreenTransform or read an entity's on-screen rectangle, and which components each
// holds, for the nodes that work through one.
import type { TwoDNeed } from "../../runtime/node-definition.js";
import type { SceneEntity } from "../scene-types.js";

const SCREEN_TRANSFORM = "ScreenTransform";

interface EntityFacts {
  name: string;
  components: ReadonlySet<string>;
  hasScreenTransform: boolean;
  parentHasScreenTransform: boolean;
}

export class SceneFacts {
  private readonly entities = new Map<number, EntityFacts>();

  constructor(root: SceneEntity) {
    const stack: Array<[SceneEntity, boolean]> = [[root, false]];
    while (stack.length > 0) {
      const [entity, parentHasScreenTransform] = stack.pop()!;
      const components = new Set(entity.components.map((component) => component.type));
      const hasScreenTransform = components.has(SCREEN_TRANSFORM);
      this.entities.set(entity.id, { name: entity.name, components, hasScreenTransform, parentHasScreenTransform });
      for (const child of entity.children) stack.push([child, hasScreenTransform]);
    }
  }

  has(id: number): boolean {
    return this.entities.has(id);
  }

  /**
   * Why a node cannot use the entity as the 2D entity it needs, naming what to add; nothing when
   * it can. A rectangle needs a ScreenTransform under a parent with one, a transform only its own.
   */
  twoDProblem(id: number, reads: TwoDNeed["reads"]): string | undefined {
    const entity = this.entities.get(id);
    if (!entity) return undefined;
    const named = entityName(id, entity);
    if (reads === "transform") {
      return entity.hasScreenTransform ? undefined : `${named} has no ScreenTransform to move; make it a 2D entity (give it a ScreenTransform)`;
    }
    if (!entity.hasScreenTransform) return `${named} has no ScreenTransform, so it has no on-screen rectangle; make it a 2D entity (a ScreenTransform) under a canvas`;
    if (!entity.parentHasScreenTransform) {
      return `${named} has no 2D canvas above it (its parent has no ScreenTransform), so it has no on-screen rectangle; put it under a canvas entity with a ScreenTransform`;
    }
    return undefined;
  }

  /** Why a node cannot work through the entity's `component`, naming what to add; nothing when it can. */
  componentProblem(id: number, component: string): string | undefined {
    const entity = this.entities.get(id);
    if (!entity || entity.components.has(component)) return undefined;
    return `${entityName(id, entity)} has no ${component}; give it one`;
  }
}

function entityName(id: number, entity: EntityFacts): string {
  return `entity ${id} (${JSON.stringify(entity.name)})`;
}
