// The AI data centre: what the detectors found in the current frame. A feature's results are
// visible only once an effect has asked for it; before that its event list and point list
// are empty. Nothing closes a feature.
import { append, ArrayIsArray, arrayOf, JSONStringify, MapCtor, MapSet, numberOf, ObjectHasOwn, ObjectKeys, privateMap, privateSet } from "../realm/intrinsics.js";
import { EMPTY_MAP, hostList, hostMap, type SimList, type SimMap } from "../scene/host-values.js";

/** The host's feature names are the ones the node library passes. */
export { AIClassFeature } from "../../nodes/shared/ai-features.js";

/** Features whose results are class data (key → JSON value). */
export const CLASS_DATA_FEATURES: readonly string[] = ["Hand_Gesture", "Expression", "Age", "Gender", "Smile", "Pout"];
/** Features whose results are point records. */
export const POINT_FEATURES: readonly string[] = ["Face_Point", "Hand_Point"];
const VIEW_POINT_FEATURE = "View_Point";

/** One detected face or hand, as a scenario gives it. */
export type PointRecordData = Record<string, unknown>;

export interface AiFrameData {
  /** Feature → key → value (stored as JSON text for the scripts). */
  classData?: Record<string, Record<string, unknown>>;
  /** Feature → point records. */
  points?: Record<string, PointRecordData[]>;
  /** [x, y] in surface pixels. */
  viewPoint?: [number, number];
}

export class AiDataCenter {
  private readonly opened = privateSet<string>();
  /** The opened features in the order they opened (what the state shows). */
  private readonly openedList: string[] = [];
  private frame: AiFrameData = {};
  private readonly eventLists = privateMap<string, SimMap<string>>();

  /** Marks features as asked for; returns the ones that were not open yet. */
  open(features: readonly string[]): string[] {
    const added: string[] = [];
    for (let i = 0; i < features.length; i++) {
      const feature = features[i]!;
      if (!this.opened.has(feature)) {
        this.opened.add(feature);
        append(this.openedList, feature);
        append(added, feature);
      }
    }
    return added;
  }

  openedFeatures(): string[] {
    const list = this.openedList;
    return arrayOf(list.length, (i) => list[i]!);
  }

  /** The detection results from now on (until the next call). */
  setFrame(data: AiFrameData): void {
    this.frame = data;
    this.eventLists.clear();
  }

  eventList(feature: string): SimMap<string> {
    if (!this.opened.has(feature)) return EMPTY_MAP;
    let map = this.eventLists.get(feature);
    if (map === undefined) {
      const values = ownEntry(this.frame.classData, feature);
      const entries = new MapCtor<string, string>();
      const keys = values ? ObjectKeys(values) : [];
      for (let i = 0; i < keys.length; i++) MapSet(entries, keys[i]!, JSONStringify(values![keys[i]!]));
      map = hostMap(entries);
      this.eventLists.set(feature, map);
    }
    return map;
  }

  /** The class data values of an opened feature this frame (as the scenario gave them); nothing for a closed one. */
  classValues(feature: string): Readonly<Record<string, unknown>> | undefined {
    return this.opened.has(feature) ? ownEntry(this.frame.classData, feature) : undefined;
  }

  /** Fresh records on every call: scripts may change what they get. */
  pointData(feature: string): SimList<Record<string, unknown>> {
    if (!this.opened.has(feature)) return hostList([]);
    const records = ownEntry(this.frame.points, feature) ?? [];
    return hostList(
      arrayOf(records.length, (i) => {
        const record = records[i]!;
        const copy: Record<string, unknown> = { ...record };
        const points = record.point_array_;
        copy.point_array_ = hostList(ArrayIsArray(points) ? arrayOf(points.length, (j) => numberOf(points[j])) : []);
        return copy;
      }),
    );
  }

  viewPoint(): SimList<number> {
    const point = this.opened.has(VIEW_POINT_FEATURE) ? this.frame.viewPoint : undefined;
    return hostList(point ? [point[0], point[1]] : []);
  }
}

/** A feature's entry, found by own key only: a script may ask for "constructor". */
function ownEntry<T>(byFeature: Record<string, T> | undefined, feature: string): T | undefined {
  return byFeature !== undefined && ObjectHasOwn(byFeature, feature) ? byFeature[feature] : undefined;
}
