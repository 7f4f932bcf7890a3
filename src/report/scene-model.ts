// The scene as the preview draws it and the report replays it: every entity's component fields
// as the host had them before any script ran (its state dump), with the trace's `set` records
// applied as they stream in. The trace records every change scripts make, so the model follows
// the run without asking the host.
import { ScreenGeometry, type MoveBase } from "../math/screen-geometry.js";
import type { Size2 } from "../math/screen-transform.js";
import { fieldPathNames } from "../sim/trace/field-path.js";
import { isUnsafeName } from "../sim/realm/intrinsics.js";
import type { SimState } from "../sim/scene/state-dump.js";
import type { TraceRecord } from "../sim/trace/trace-recorder.js";
import type { SceneNode } from "./scene-tree.js";

type Fields = Record<string, unknown>;

export interface ModelEntity {
  name: string;
  /** Component type → its fields; the first component of each type, as the trace names them. */
  components: Map<string, Fields>;
}

export class SceneModel {
  readonly entities = new Map<number, ModelEntity>();
  /** The host's geometry of screen transforms, which follows a write as the host's does (the trace holds only the write). */
  private readonly geometry: ScreenGeometry<Fields> | undefined;

  constructor(start: SimState, tree?: SceneNode, canvas?: Size2) {
    for (const key of Object.keys(start.entities)) {
      const entity = start.entities[key]!;
      const components = new Map<string, Fields>();
      for (const type of Object.keys(entity.components)) {
        if (!type.includes("#")) components.set(type, structuredClone(entity.components[type]!));
      }
      this.entities.set(Number(key), { name: entity.name, components });
    }
    if (tree && canvas) this.geometry = this.screenGeometry(tree, canvas);
  }

  private screenGeometry(tree: SceneNode, canvas: Size2): ScreenGeometry<Fields> {
    const parents = new Map<Fields, Fields | undefined>();
    const children = new Map<Fields, Fields[]>();
    const visit = (node: SceneNode, parent: Fields | undefined) => {
      const own = this.component(node.id, "ScreenTransform") as Fields | undefined;
      if (own) {
        parents.set(own, parent);
        if (parent) children.set(parent, [...(children.get(parent) ?? []), own]);
      }
      for (const child of node.children) visit(child, own);
    };
    visit(tree, undefined);
    return new ScreenGeometry<Fields>({ parentOf: (t) => parents.get(t), childrenOf: (t) => children.get(t) ?? [], bases: new Map<Fields, MoveBase>() }, canvas);
  }

  /** Applies a `set` record; true when the model changed (other kinds change nothing). */
  apply(record: TraceRecord): boolean {
    if (record.kind !== "set") return false;
    const fields = this.entities.get(record.entity)?.components.get(record.component);
    if (!fields) return false;
    const path = fieldPathNames(record.field);
    if (path.some(isUnsafeName)) return false;
    let holder: Fields = fields;
    for (let i = 0; i < path.length - 1; i++) {
      const next = Object.hasOwn(holder, path[i]!) ? holder[path[i]!] : undefined;
      if (typeof next !== "object" || next === null) {
        const made: Fields = {};
        holder[path[i]!] = made;
        holder = made;
      } else holder = next as Fields;
    }
    const value = record.value;
    // Only a record or list needs its own copy.
    holder[path[path.length - 1]!] = typeof value === "object" && value !== null ? structuredClone(value) : value;
    if (record.component === "ScreenTransform") this.geometry?.written(fields, record.field);
    return true;
  }

  /** A component's fields, or nothing when the entity has no such component. */
  component(id: number, type: string): Readonly<Fields> | undefined {
    return this.entities.get(id)?.components.get(type);
  }
}
