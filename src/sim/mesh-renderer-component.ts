// MeshRenderer3DComponent: one PBR material per primitive, whose colour factor and uv matrix
// scripts write element by element (`set(i, value)`), each write traced.
import type { HostIndexedSetter, Vec3Like } from "../host/values.js";
import { SimComponent, type ComponentLink } from "./component-base.js";
import { HOST_OBJECT, Vec3 } from "./host-values.js";
import type { ComponentWriteTarget } from "./traced-view.js";
import { copyData, sameValue } from "./traced-view.js";

/** A host array written element by element; `toItem`/`fromItem` convert stored and given forms. */
class IndexedArray<Stored, Given> implements HostIndexedSetter<Given> {
  /**
   * The `items` array is kept by reference and `set` writes into it, so whoever builds this object
   * must pass an array of its own.
   */
  constructor(
    private readonly items: Stored[],
    private readonly target: ComponentWriteTarget,
    private readonly path: string,
    private readonly toItem: (stored: Stored) => Given,
    private readonly fromItem: (given: Given) => Stored,
    private readonly same: (a: Stored, b: Stored) => boolean,
  ) {}

  get(index: number): Given {
    const stored = this.items[index];
    // An index outside the array yields undefined before `toItem` runs, so the converter never
    // meets a missing value.
    return stored === undefined ? (undefined as Given) : this.toItem(stored);
  }

  set(index: number, value: Given): void {
    // A negative or fractional index is dropped without an error or a trace. An index at or past
    // the end is accepted and grows the array.
    if (!Number.isInteger(index) || index < 0) return;
    const stored = this.fromItem(value);
    const old = this.items[index];
    // Both sides are compared in stored form, after conversion, so writing an equal value leaves
    // no trace. An empty slot has no old value and is therefore written.
    if (old !== undefined && this.same(old, stored)) return;
    this.items[index] = stored;
    // The trace carries the stored form under a dotted path: `set(2, 0.5)` on the first material's
    // factors reports `materials.0.base_color_factor_.2` with 0.5.
    this.target.written(`${this.path}.${index}`, stored);
  }

  size(): number {
    return this.items.length;
  }

  toJSON(): Stored[] {
    return this.items.slice();
  }
}
Object.defineProperty(IndexedArray.prototype, HOST_OBJECT, { value: true });

/**
 * Accepts an array or an x/y/z object and fills absent parts with 0, so `{ x: 2 }` and `[2]` both
 * become `[2, 0, 0]`. Null gives three zeros.
 */
function tripleOf(value: unknown): number[] {
  if (Array.isArray(value)) return [Number(value[0] ?? 0), Number(value[1] ?? 0), Number(value[2] ?? 0)];
  const v = (value ?? {}) as Partial<Vec3Like>;
  return [Number(v.x ?? 0), Number(v.y ?? 0), Number(v.z ?? 0)];
}

const sameTriple = (a: number[], b: number[]) => a.every((x, i) => sameValue(x, b[i]));

export class PbrMaterial {
  base_color_factor_!: HostIndexedSetter<number>;
  base_color_uv_matrix_!: HostIndexedSetter<Vec3Like>;

  /** The material as its PBR form: this simulated host has only PBR materials. */
  asPbrMaterial(): PbrMaterial {
    return this;
  }
}
Object.defineProperty(PbrMaterial.prototype, HOST_OBJECT, { value: true });

export class MeshRenderer3DComponent extends SimComponent {
  static override componentType = "MeshRenderer3DComponent";

  declare readonly materialViews: PbrMaterial[];

  override init(fields: Record<string, unknown>, link: ComponentLink): void {
    const { materials, ...rest } = fields;
    // The base class gets the fields without `materials`; `toJSON` below adds that key back from
    // the views.
    super.init(rest, link);
    const given = Array.isArray(materials) ? materials : [];
    const views = given.map((item, i) => {
      const path = `materials.${i}`;
      const record = (item !== null && typeof item === "object" ? copyData(item) : {}) as Record<string, unknown>;
      const { base_color_factor_, base_color_uv_matrix_, ...other } = record;
      const material = Object.assign(new PbrMaterial(), other);
      // The default of four ones applies only when no array is given; a given array keeps its own
      // length.
      const factors = Array.isArray(base_color_factor_) ? base_color_factor_.map(Number) : [1, 1, 1, 1];
      const matrix = Array.isArray(base_color_uv_matrix_)
        ? base_color_uv_matrix_.map(tripleOf)
        : [[1, 0, 0], [0, 1, 0], [0, 0, 1]];
      material.base_color_factor_ = new IndexedArray<number, number>(
        factors, link.target, `${path}.base_color_factor_`, (n) => n, (n) => Number(n), sameValue,
      );
      // Each `get` builds a new Vec3 from the stored triple, so changing that vector alters
      // nothing until it is passed back to `set`.
      material.base_color_uv_matrix_ = new IndexedArray<number[], Vec3Like>(
        matrix, link.target, `${path}.base_color_uv_matrix_`, (t) => new Vec3(t[0], t[1], t[2]), tripleOf, sameTriple,
      );
      return link.host.views.view(material, link.target, path);
    });
    // The property is neither writable nor configurable, so a second `init` on the same component
    // would throw here.
    Object.defineProperty(this, "materialViews", { value: views, enumerable: false });
  }

  getPrimitiveMaterial(index: number): PbrMaterial | undefined {
    return this.materialViews[index];
  }

  override toJSON(): Record<string, unknown> {
    // Each material is written with its two arrays only; other fields copied onto it in `init` do
    // not appear.
    return {
      ...super.toJSON(),
      materials: this.materialViews.map((m) => ({
        base_color_factor_: (m.base_color_factor_ as unknown as { toJSON(): unknown }).toJSON(),
        base_color_uv_matrix_: (m.base_color_uv_matrix_ as unknown as { toJSON(): unknown }).toJSON(),
      })),
    };
  }
}
