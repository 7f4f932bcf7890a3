// The checks' walk over a scene: every entity, depth first in scene order, and every component,
// each with its JSON path.
import { childPath } from "../errors.js";
import type { SceneComponent } from "../scene-components.js";
import type { SceneEntity } from "../scene-description.js";

function walkEntities(root: SceneEntity, rootPath: string, visit: (entity: SceneEntity, path: string) => void): void {
  const stack: Array<[SceneEntity, string]> = [[root, rootPath]];
  while (stack.length > 0) {
    const [entity, path] = stack.pop()!;
    visit(entity, path);
    for (let i = entity.children.length - 1; i >= 0; i--) stack.push([entity.children[i]!, childPath(childPath(path, "children"), i)]);
  }
}

export function walkComponents(root: SceneEntity, rootPath: string, visit: (entity: SceneEntity, component: SceneComponent, path: string) => void): void {
  walkEntities(root, rootPath, (entity, path) => {
    entity.components.forEach((component, i) => visit(entity, component, childPath(childPath(path, "components"), i)));
  });
}
