// The host's AnimationController component: a list of clip records whose fields scripts
// write (state, progress, startTime) and whose progress the host advances while they play.
import type { ClipRecord } from "../host/scene.js";
import { SimComponent, type ComponentLink } from "./component-base.js";
import { SimList } from "./host-values.js";
import { copyData } from "./traced-view.js";

const CLIP_DEFAULTS: ClipRecord = {
  type: 0,
  clipIndex: 0,
  resourceKey: "",
  resourceVersion: 0,
  state: 0,
  progress: 0,
  startTime: 0,
  duration: 0,
};

export class AnimationController extends SimComponent {
  static override componentType = "AnimationController";

  /** The clip records themselves, which the host advances. */
  declare readonly records: ClipRecord[];
  declare clips: SimList<ClipRecord>;

  override init(fields: Record<string, unknown>, link: ComponentLink): void {
    const { clips, ...rest } = fields;
    super.init(rest, link);
    const items = Array.isArray(clips) ? clips : [];
    const records = items.map((item) => {
      const given = item !== null && typeof item === "object" ? (copyData(item) as Record<string, unknown>) : {};
      return { ...CLIP_DEFAULTS, ...given } as ClipRecord;
    });
    Object.defineProperty(this, "records", { value: records, enumerable: false });
    this.clips = new SimList(records.map((record, i) => link.host.views.view(record, link.target, `clips.${i}`)));
  }

  override toJSON(): Record<string, unknown> {
    return { ...super.toJSON(), clips: this.records.map((record) => ({ ...record })) };
  }
}
