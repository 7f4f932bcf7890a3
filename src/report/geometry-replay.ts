// The host's one geometry of screen transforms, replayed over the trace: the trace keeps the
// writes the scripts made, not what the host's geometry did after them (a write to `position`
// moves the rectangle; a write to anchor, offset or pivot gives new positions, the children's
// too). The report runs the scene model the preview draws from, which keeps the very geometry
// the host keeps, and tells the fields that moved, so that the field table shows at every frame
// what the host had.
import type { Size2 } from "../math/screen-transform.js";
import { SceneModel } from "./scene-model.js";
import type { SceneNode } from "./scene-tree.js";
import type { SimState } from "../sim/scene/state-dump.js";
import type { TraceRecord } from "../sim/trace/trace-recorder.js";
import type { JsonScalar } from "./report-model.js";

/** What the replay starts from: the host's scene before any script ran, its tree, and the canvas in canvas units. */
export interface GeometryStart {
  state: SimState;
  tree: SceneNode;
  canvas: Size2;
}

const TRANSFORM = "ScreenTransform";
/** The leaves that a move of the rectangle changes, and those that a new rectangle does: [path, holder, member]. */
const MOVED = ["left", "right", "top", "bottom"].map((side) => [`offset.${side}`, "offset", side] as const);
const POSITION = ["x", "y"].map((axis) => [`position.${axis}`, "position", axis] as const);

export type FollowedLeaf = (entity: number, path: string, value: JsonScalar) => void;

export class GeometryReplay {
  private readonly model: SceneModel;
  /** Entity → the entities whose transforms lie right under its own (the geometry's children). */
  private readonly children = new Map<number, number[]>();

  constructor(start: GeometryStart) {
    this.model = new SceneModel(start.state, start.tree, start.canvas);
    const visit = (node: SceneNode, parent: number | undefined) => {
      const own = this.model.component(node.id, TRANSFORM) !== undefined;
      if (own && parent !== undefined) {
        const list = this.children.get(parent);
        if (list) list.push(node.id);
        else this.children.set(parent, [node.id]);
      }
      for (const child of node.children) visit(child, own ? node.id : undefined);
    };
    visit(start.tree, undefined);
  }

  /** Takes a `set` record of a screen transform; tells the geometry's leaves of the transforms it may have moved. */
  written(record: TraceRecord & { kind: "set" }, each: FollowedLeaf): void {
    if (record.component !== TRANSFORM || !this.model.apply(record)) return;
    // A new position moves this rectangle only; a new rectangle gives positions to the transforms under it too.
    if (record.field === "position" || record.field.startsWith("position.")) this.tell(record.entity, MOVED, each);
    else this.tellBelow(record.entity, each);
  }

  private tellBelow(entity: number, each: FollowedLeaf): void {
    this.tell(entity, POSITION, each);
    for (const child of this.children.get(entity) ?? []) this.tellBelow(child, each);
  }

  private tell(entity: number, leaves: readonly (readonly [string, string, string])[], each: FollowedLeaf): void {
    const fields = this.model.component(entity, TRANSFORM);
    if (!fields) return;
    for (const [path, holder, leaf] of leaves) {
      const record = fields[holder];
      if (typeof record !== "object" || record === null) continue;
      const value = (record as Record<string, unknown>)[leaf];
      if (typeof value === "number" && Number.isFinite(value)) each(entity, path, value);
    }
  }
}
