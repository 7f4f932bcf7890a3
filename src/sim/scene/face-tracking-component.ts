// The FaceTracking component. The simulated host makes no face copies of its own: the
// copies' ids (`duplicate_entity_id_`) are offered only when the scene gives that field.
import { SimComponent, type ComponentLink } from "./component-base.js";
import { ArrayIsArray, freezePrototype, NumberCtor } from "../realm/intrinsics.js";
import { hostList, VectorInt, type SimList } from "./host-values.js";

export class FaceTracking extends SimComponent {
  static override componentType = "FaceTracking";

  declare faceIndex: VectorInt;
  declare duplicate_entity_id_?: SimList<number>;

  override init(fields: Record<string, unknown>, link: ComponentLink): void {
    const { faceIndex, duplicate_entity_id_, ...rest } = fields;
    super.init(rest, link);
    const indices = new VectorInt();
    if (ArrayIsArray(faceIndex)) for (const index of faceIndex) indices.add(NumberCtor(index));
    this.faceIndex = indices;
    if (ArrayIsArray(duplicate_entity_id_)) {
      this.duplicate_entity_id_ = hostList(duplicate_entity_id_.map((id) => NumberCtor(id)));
    }
  }
}
freezePrototype(FaceTracking);
