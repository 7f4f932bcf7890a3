// The host's one geometry of its screen transforms (see math/screen-geometry.ts): each entity's
// first ScreenTransform, in the space of its parent entity's, or of the canvas where the parent
// has none. The host writes the objects behind the views, so what follows a script's write is no
// record of the trace: the trace keeps the writes the scripts made, the state shows the geometry.
import { ScreenGeometry, type GeometryTree, type MoveBase } from "../../math/screen-geometry.js";
import { canvasSize, createSize } from "../../math/screen-transform.js";
import type { SimComponent } from "./component-base.js";
import type { Surface } from "../scenario/frame-plan.js";
import { privateMap } from "../realm/intrinsics.js";
import type { BuiltEntity } from "./build-scene.js";
import { ScreenTransform } from "./transform-components.js";

const NO_CHILDREN: readonly ScreenTransform[] = [];

export class TransformGeometry {
  private readonly parents = privateMap<ScreenTransform, ScreenTransform | undefined>();
  private readonly children = privateMap<ScreenTransform, ScreenTransform[]>();
  private readonly geometry: ScreenGeometry<ScreenTransform>;

  constructor(built: readonly BuiltEntity[], surface: Surface) {
    const byEntity = privateMap<object, ScreenTransform>();
    for (let i = 0; i < built.length; i++) {
      const { entity, raw } = built[i]!;
      const own = firstScreenTransform(raw);
      if (own === undefined) continue;
      byEntity.set(entity, own);
      const parent = entity.parentEntity === undefined ? undefined : byEntity.get(entity.parentEntity);
      this.parents.set(own, parent);
      if (parent !== undefined) {
        const list = this.children.get(parent);
        if (list === undefined) this.children.set(parent, [own]);
        else list[list.length] = own;
      }
    }
    const tree: GeometryTree<ScreenTransform> = {
      parentOf: (transform) => this.parents.get(transform),
      childrenOf: (transform) => this.children.get(transform) ?? NO_CHILDREN,
      bases: privateMap<ScreenTransform, MoveBase>(),
    };
    this.geometry = new ScreenGeometry(tree, canvasSize(createSize(), surface.width, surface.height));
    // The scene's positions are the ones its rectangles give.
    for (let i = 0; i < built.length; i++) {
      const own = firstScreenTransform(built[i]!.raw);
      if (own !== undefined && this.parents.get(own) === undefined) this.geometry.derivePositions(own);
    }
  }

  /** After a script's write at `path` of a component: its geometry follows, where it is a transform of the tree. */
  written(component: SimComponent, path: string): void {
    if (this.parents.has(component as ScreenTransform)) this.geometry.written(component as ScreenTransform, path);
  }
}

function firstScreenTransform(raw: readonly SimComponent[]): ScreenTransform | undefined {
  for (let i = 0; i < raw.length; i++) if (raw[i] instanceof ScreenTransform) return raw[i] as ScreenTransform;
  return undefined;
}
