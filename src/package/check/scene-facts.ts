// What the flow checks need to know of the scene: which entity ids exist, and which entities
// are 2D entities on a canvas (a ScreenTransform, under a parent with one), for the nodes that
// read an entity's on-screen rectangle.
import type { SceneEntity } from "../scene-types.js";

const SCREEN_TRANSFORM = "ScreenTransform";

interface EntityFacts {
  name: string;
  hasScreenTransform: boolean;
  parentHasScreenTransform: boolean;
}

export class SceneFacts {
  private readonly entities = new Map<number, EntityFacts>();

  constructor(root: SceneEntity) {
    const stack: Array<[SceneEntity, boolean]> = [[root, false]];
    while (stack.length > 0) {
      const [entity, parentHasScreenTransform] = stack.pop()!;
      const hasScreenTransform = entity.components.some((component) => component.type === SCREEN_TRANSFORM);
      this.entities.set(entity.id, { name: entity.name, hasScreenTransform, parentHasScreenTransform });
      for (const child of entity.children) stack.push([child, hasScreenTransform]);
    }
  }

  has(id: number): boolean {
    return this.entities.has(id);
  }

  /** Why an entity's on-screen rectangle cannot be found, naming what to add; nothing when it can. */
  canvasProblem(id: number): string | undefined {
    const entity = this.entities.get(id);
    if (!entity) return undefined;
    const named = `entity ${id} (${JSON.stringify(entity.name)})`;
    if (!entity.hasScreenTransform) return `${named} has no ScreenTransform, so it has no on-screen rectangle; make it a 2D entity (a ScreenTransform) under a canvas`;
    if (!entity.parentHasScreenTransform) {
      return `${named} has no 2D canvas above it (its parent has no ScreenTransform), so it has no on-screen rectangle; put it under a canvas entity with a ScreenTransform`;
    }
    return undefined;
  }
}
