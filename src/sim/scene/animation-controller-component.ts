// The host's AnimationController component: a list of clip records whose fields scripts
// write (state, progress, startTime) and whose progress the host advances while they play.
import type { ClipRecord } from "../../host/scene.js";
import { dumpFields, dumpFieldsWith, SimComponent, type ComponentLink } from "./component-base.js";
import { ArrayIsArray, freezePrototype, WeakMapCtor, WeakMapGet, WeakMapSet } from "../realm/intrinsics.js";
import { hostList, markHost, type SimList } from "./host-values.js";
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

/** The clip records themselves, which the host advances; scripts reach them only through views. */
const clipRecords = new WeakMapCtor<object, ClipRecord[]>();

export function clipRecordsOf(controller: AnimationController): ClipRecord[] {
  return WeakMapGet(clipRecords, controller) ?? [];
}

function dumpController(controller: AnimationController): Record<string, unknown> {
  return dumpFieldsWith(controller, "clips", clipRecordsOf(controller), dumpFields);
}

export class AnimationController extends SimComponent {
  static override componentType = "AnimationController";

  declare clips: SimList<ClipRecord>;

  override init(fields: Record<string, unknown>, link: ComponentLink): void {
    const { clips, ...rest } = fields;
    super.init(rest, link);
    const items = ArrayIsArray(clips) ? clips : [];
    const records = items.map((item) => {
      const given = item !== null && typeof item === "object" ? (copyData(item) as Record<string, unknown>) : {};
      return { ...CLIP_DEFAULTS, ...given } as ClipRecord;
    });
    WeakMapSet(clipRecords, this, records);
    this.clips = hostList(records.map((record, i) => link.host.views.view(record, link.target, `clips.${i}`)));
    markHost(this, dumpController);
  }
}
freezePrototype(AnimationController);
