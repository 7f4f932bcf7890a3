// MeshRenderer3DComponent: one PBR material per primitive, whose colour factor and uv matrix
// scripts write element by element (`set(i, value)`), each write traced.
import type { HostIndexedSetter, Vec3Like } from "../../host/values.js";
import { dumpFields, SimComponent, type ComponentLink } from "./component-base.js";
import {
  ArrayIsArray,
  arrayOf,
  defineField,
  freezePrototype,
  NumberCtor,
  NumberIsInteger,
  privateWeakMap,
  TypeErrorCtor,
  WeakMapCtor,
  WeakMapGet,
  WeakMapSet,
} from "../realm/intrinsics.js";
import { markHost, Vec3 } from "./host-values.js";
import type { ComponentWriteTarget } from "./traced-view.js";
import { copyData, rawOf, sameValue } from "./traced-view.js";

/** What an indexed array works on: the host's own, out of the scripts' reach. */
interface IndexedState<Stored, Given> {
  readonly items: Stored[];
  readonly target: ComponentWriteTarget;
  readonly path: string;
  readonly toItem: (stored: Stored) => Given;
  readonly fromItem: (given: Given) => Stored;
  readonly same: (a: Stored, b: Stored) => boolean;
}

/**
 * Keyed by the array itself, so a method called on an object that `indexedArray` did not register
 * finds no state and `stateOf` throws.
 */
const indexedStates = privateWeakMap<object, IndexedState<unknown, unknown>>();

function stateOf<S, G>(array: IndexedArray<S, G>): IndexedState<S, G> {
  const state = indexedStates.get(array);
  if (!state) throw new TypeErrorCtor("not a host array");
  return state as unknown as IndexedState<S, G>;
}

/** A host array written element by element; `toItem`/`fromItem` convert stored and given forms. */
class IndexedArray<Stored, Given> implements HostIndexedSetter<Given> {
  get(index: number): Given {
    const { items, toItem } = stateOf(this);
    const stored = items[index];
    // A missing index skips `toItem`, which for the matrix would fail on reading `t[0]` of
    // undefined.
    return stored === undefined ? (undefined as Given) : toItem(stored);
  }

  set(index: number, value: Given): void {
    const state = stateOf(this);
    // A negative, fractional or non-number index is dropped silently, with no write and no record.
    if (!NumberIsInteger(index) || index < 0) return;
    // Conversion may run a script's `valueOf`, which could itself write to this array, so it comes
    // before the old value and length are read; the undo below relies on both being current.
    const stored = state.fromItem(value);
    const old = state.items[index];
    if (old !== undefined && state.same(old, stored)) return;
    const length = state.items.length;
    // An index at or past the end grows the list: writing index 6 of a list of 4 makes its length
    // 7, and indexes 4 and 5 read as undefined.
    if (index < length) state.items[index] = stored;
    else defineField(state.items, index, stored);
    // The write and its record are one step: undone (by operators, which call nothing) when the record fails.
    try {
      state.target.written(state.target.readsPath ? state.path + "." + index : "", stored);
    } catch (err) {
      // An overwritten item gets its old value back; a grown list is cut to its former length,
      // which also drops any gap.
      if (index < length) state.items[index] = old!;
      else state.items.length = length;
      throw err;
    }
  }

  size(): number {
    return stateOf(this).items.length;
  }

  toJSON(): Stored[] {
    return dumpIndexed(this);
  }
}
freezePrototype(IndexedArray);

function dumpIndexed<S, G>(array: IndexedArray<S, G>): S[] {
  const { items } = stateOf(array);
  // The outer list is new, but the matrix's triples in it are the stored arrays themselves.
  return arrayOf(items.length, (i) => items[i]!);
}

function indexedArray<S, G>(state: IndexedState<S, G>): IndexedArray<S, G> {
  const array = new IndexedArray<S, G>();
  indexedStates.set(array, state as unknown as IndexedState<unknown, unknown>);
  // Being a host object, the array is returned as it is by the material's view. A proxy around it
  // would have no entry in `indexedStates`, and its methods would throw.
  return markHost(array, dumpIndexed);
}

function tripleOf(value: unknown): number[] {
  // Missing members count as 0: `[2]` becomes `[2, 0, 0]`, and null becomes three zeros by the
  // object path below.
  if (ArrayIsArray(value)) return [NumberCtor(value[0] ?? 0), NumberCtor(value[1] ?? 0), NumberCtor(value[2] ?? 0)];
  const v = (value ?? {}) as Partial<Vec3Like>;
  return [NumberCtor(v.x ?? 0), NumberCtor(v.y ?? 0), NumberCtor(v.z ?? 0)];
}

/**
 * `tripleOf` builds a new array each time, so identity would never match; members are compared
 * instead.
 */
const sameTriple = (a: number[], b: number[]) => sameValue(a[0], b[0]) && sameValue(a[1], b[1]) && sameValue(a[2], b[2]);

export class PbrMaterial {
  base_color_factor_!: HostIndexedSetter<number>;
  base_color_uv_matrix_!: HostIndexedSetter<Vec3Like>;

  /** The material as its PBR form: this simulated host has only PBR materials. */
  asPbrMaterial(): PbrMaterial {
    // Called through a view, `this` is that view, so writes made on the result are still traced.
    return this;
  }
}
freezePrototype(PbrMaterial);

interface MaterialParts {
  readonly view: PbrMaterial;
  readonly factors: IndexedArray<number, number>;
  readonly matrix: IndexedArray<number[], Vec3Like>;
}

const meshMaterials = new WeakMapCtor<object, MaterialParts[]>();

function dumpMesh(mesh: MeshRenderer3DComponent): Record<string, unknown> {
  const out = dumpFields(mesh);
  const materials = WeakMapGet(meshMaterials, mesh) ?? [];
  defineField(
    out,
    "materials",
    arrayOf(materials.length, (i) => ({ base_color_factor_: dumpIndexed(materials[i]!.factors), base_color_uv_matrix_: dumpIndexed(materials[i]!.matrix) })),
  );
  return out;
}

export class MeshRenderer3DComponent extends SimComponent {
  static override componentType = "MeshRenderer3DComponent";

  override init(fields: Record<string, unknown>, link: ComponentLink): void {
    const { materials, ...rest } = fields;
    super.init(rest, link);
    const given = ArrayIsArray(materials) ? materials : [];
    const parts = given.map((item, i): MaterialParts => {
      const path = `materials.${i}`;
      // An item that is no object still yields a material with the defaults, so the indexes of
      // later materials don't shift.
      const record = (item !== null && typeof item === "object" ? copyData(item) : {}) as Record<string, unknown>;
      const { base_color_factor_, base_color_uv_matrix_, ...other } = record;
      const material = Object.assign(new PbrMaterial(), other);
      const factors = indexedArray<number, number>({
        items: ArrayIsArray(base_color_factor_) ? base_color_factor_.map(Number) : [1, 1, 1, 1],
        target: link.target,
        path: `${path}.base_color_factor_`,
        toItem: (n) => n,
        fromItem: (n) => NumberCtor(n),
        same: sameValue,
      });
      const matrix = indexedArray<number[], Vec3Like>({
        items: ArrayIsArray(base_color_uv_matrix_) ? base_color_uv_matrix_.map(tripleOf) : [[1, 0, 0], [0, 1, 0], [0, 0, 1]],
        target: link.target,
        path: `${path}.base_color_uv_matrix_`,
        // Each read builds a new vector: changing its `x` leaves the matrix alone until it is
        // passed to `set`.
        toItem: (t) => new Vec3(t[0], t[1], t[2]),
        fromItem: tripleOf,
        same: sameTriple,
      });
      material.base_color_factor_ = factors;
      material.base_color_uv_matrix_ = matrix;
      // Must precede the `view` call below, which marks the view as a host object only if its
      // target is one already.
      markHost(material, () => ({ base_color_factor_: dumpIndexed(factors), base_color_uv_matrix_: dumpIndexed(matrix) }));
      return { view: link.host.views.view(material, link.target, path), factors, matrix };
    });
    WeakMapSet(meshMaterials, this, parts);
    markHost(this, dumpMesh);
  }

  getPrimitiveMaterial(index: number): PbrMaterial | undefined {
    // Materials are keyed by the component itself, while a script's call arrives with the view as
    // `this`; without `rawOf` the lookup would find nothing. An index out of range gives
    // undefined.
    return WeakMapGet(meshMaterials, rawOf(this))?.[index]?.view;
  }
}
freezePrototype(MeshRenderer3DComponent);
