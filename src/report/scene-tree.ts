// The scene's tree of entities (ids, names and children) as the preview and the report take it
// from a package's scene description.
import type { SceneEntityInput } from "../sim/scene/build-scene.js";

/** An entity of the scene tree. */
export interface SceneNode {
  id: number;
  name: string;
  children: SceneNode[];
}

export function sceneTree(entity: SceneEntityInput): SceneNode {
  return {
    id: Number(entity.id),
    name: typeof entity.name === "string" ? entity.name : "",
    children: (entity.children ?? []).map(sceneTree),
  };
}
