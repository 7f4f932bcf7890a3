// Which entities the 3D view draws: those placed by a BasicTransform that carry a 3D renderer.
// Apart from the view, so that the page can tell whether it needs three.js before loading it.
import type { SimState } from "../../sim/scene/state-dump.js";

/** Components that draw a 3D entity. */
export const RENDERERS = ["MeshRenderer3DComponent", "GlbRenderComponent", "MeshRenderer"];

/** Whether the scene, as the host has it before any script ran, has a 3D entity that can be drawn. */
export function hasEntitiesIn3D(start: SimState): boolean {
  return Object.values(start.entities).some(
    ({ components }) => Object.hasOwn(components, "BasicTransform") && RENDERERS.some((type) => Object.hasOwn(components, type)),
  );
}
