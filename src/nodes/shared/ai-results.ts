// Reading the AI data centre: class data (action event names to values, parsed from the JSON
// texts the data centre holds) and point records (one detected face or hand each). Every node
// reads the data centre itself, once a frame; nothing is cached between frames or nodes.
import type { HostNamespace } from "../../host/namespace.js";
import type { EntityManager } from "../../host/scene.js";
import type { HostList } from "../../host/values.js";
import { isUnsafeKey, parseJsonSafe } from "../../runtime/safe-json.js";
import { featureOfAction } from "./ai-features.js";

/** Key to value, in the order the keys were first met. */
export type ClassData = Map<string, unknown>;

/** Landmark coordinates: a plain list, or the host's list as the data centre gives it. */
export type PointList = readonly unknown[] | HostList<unknown>;

/** One detected face or hand. Landmark k is at positions 2k and 2k + 1 of `point_array_`. */
export interface PointRecord {
  id_?: unknown;
  roll_?: unknown;
  pitch_?: unknown;
  yaw_?: unknown;
  canvas_width_?: unknown;
  canvas_height_?: unknown;
  /** Detection-canvas pixels, origin top left, y downwards; absent when the record has no landmarks. */
  point_array_?: PointList;
  [field: string]: unknown;
}

/** A record whose landmarks are a plain list, as `getAIPointData` gives it. */
export interface PlainPointRecord extends PointRecord {
  point_array_?: unknown[];
}

/**
 * The class data of the features, in order. A key met again under a later feature takes the
 * later value and keeps its first place. A text that is not JSON reads as no entry.
 */
export function getAIClassData(quelt: HostNamespace, features: readonly string[], entityManager: EntityManager): ClassData {
  const data: ClassData = new Map();
  for (const feature of features) {
    const map = quelt.AIDataUtils.GetJsEventListFromAIDataCenter(entityManager, feature);
    if (!map) continue;
    const keys = map.getKeys();
    for (let i = 0, n = keys.size(); i < n; i++) {
      const key = keys.get(i);
      const parsed = parseClassValue(map.get(key));
      if (parsed !== NOT_JSON) data.set(key, parsed);
    }
  }
  return data;
}

const NOT_JSON = Symbol("not JSON");
/** Text that may name a key no object may take: spelt out, or written with escapes. */
const MAY_HOLD_UNSAFE_KEY = /__proto__|constructor|prototype|\\/;

/** Most values are lists of numbers: those are parsed as they stand; anything else drops the unsafe keys. */
function parseClassValue(text: unknown): unknown {
  if (typeof text === "string" && !MAY_HOLD_UNSAFE_KEY.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      return NOT_JSON;
    }
  }
  const parsed = parseJsonSafe(text);
  return parsed.ok ? parsed.value : NOT_JSON;
}

/**
 * The track IDs listed under a face action's event name, read from the action's feature; nothing
 * when no face shows the action (no such key, or a list without entries).
 */
export function facesShowing(quelt: HostNamespace, actionEventName: string, entityManager: EntityManager): unknown[] | undefined {
  const list = getAIClassData(quelt, [featureOfAction(actionEventName)], entityManager).get(actionEventName);
  return Array.isArray(list) && list.length > 0 ? list : undefined;
}

/** The feature's point records as plain records; a record with an empty point list has none. */
export function getAIPointData(quelt: HostNamespace, feature: string, entityManager: EntityManager): PlainPointRecord[] {
  return readPointRecords(quelt, feature, entityManager, true) as PlainPointRecord[];
}

/**
 * The feature's point records with their landmarks left in the host's list, for the nodes that
 * read a few landmarks of each record every frame: reading them costs what copying them would.
 */
export function getAIPointRecords(quelt: HostNamespace, feature: string, entityManager: EntityManager): PointRecord[] {
  return readPointRecords(quelt, feature, entityManager, false);
}

function readPointRecords(quelt: HostNamespace, feature: string, entityManager: EntityManager, copyPoints: boolean): PointRecord[] {
  const list = quelt.AIDataUtils.GetAIPointDataFromAIDataCenter(entityManager, feature);
  const records: PointRecord[] = [];
  if (!list) return records;
  for (let i = 0, n = list.size(); i < n; i++) {
    const element = list.get(i);
    if (element !== null && typeof element === "object") records.push(copyPointRecord(element, copyPoints));
  }
  return records;
}

function copyPointRecord(element: Record<string, unknown>, copyPoints: boolean): PointRecord {
  const copy: PointRecord = {};
  for (const key in element) {
    if (!isUnsafeKey(key)) copy[key] = element[key];
  }
  const points = element.point_array_;
  if (pointCount(points) > 0) copy.point_array_ = copyPoints ? plainPoints(points as PointList) : (points as PointList);
  else delete copy.point_array_;
  return copy;
}

function isHostList(value: unknown): value is HostList<unknown> {
  const list = value as HostList<unknown> | null | undefined;
  return !!list && typeof list.size === "function" && typeof list.get === "function";
}

/** The length of a plain or host list; 0 for anything else. */
function pointCount(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  if (!isHostList(value)) return 0;
  const n = value.size();
  return n > 0 ? n : 0;
}

function plainPoints(points: PointList): unknown[] {
  if (Array.isArray(points)) return points.slice();
  const list = points as HostList<unknown>;
  const n = list.size();
  const plain = new Array<unknown>(n);
  for (let j = 0; j < n; j++) plain[j] = list.get(j);
  return plain;
}

function coordinate(points: PointList, at: number): unknown {
  return Array.isArray(points) ? points[at] : (points as HostList<unknown>).get(at);
}

/** The number of landmarks a record holds. */
export function landmarkCount(record: PointRecord): number {
  return pointCount(record.point_array_) >> 1;
}

/** Landmark k's x and y; nothing when the record lacks it or a coordinate is no finite number. */
export function landmark(record: PointRecord, k: number, out: { x: number; y: number }): boolean {
  const points = record.point_array_;
  if (!points || 2 * k + 1 >= pointCount(points)) return false;
  const x = coordinate(points, 2 * k);
  const y = coordinate(points, 2 * k + 1);
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) return false;
  out.x = x;
  out.y = y;
  return true;
}

/** The detection canvas of a record, when both sides are above 0. */
export function recordCanvas(record: PointRecord): { width: number; height: number } | undefined {
  const width = record.canvas_width_;
  const height = record.canvas_height_;
  if (typeof width !== "number" || typeof height !== "number" || !(width > 0 && height > 0) || width === Infinity || height === Infinity) {
    return undefined;
  }
  return { width, height };
}

export interface LandmarkBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export function createBounds(): LandmarkBounds {
  return { minX: 0, maxX: 0, minY: 0, maxY: 0 };
}

/**
 * The smallest and largest x and y of landmarks `first` to `last` (all of them by default);
 * false when the record holds none of them. Coordinates that are no finite number are passed over.
 */
export function landmarkBounds(record: PointRecord, out: LandmarkBounds, first = 0, last = Infinity): boolean {
  const points = record.point_array_;
  if (!points) return false;
  const end = Math.min(last, (pointCount(points) >> 1) - 1);
  let found = false;
  for (let k = first; k <= end; k++) {
    const x = coordinate(points, 2 * k);
    const y = coordinate(points, 2 * k + 1);
    if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) continue;
    if (!found) {
      out.minX = out.maxX = x;
      out.minY = out.maxY = y;
      found = true;
      continue;
    }
    if (x < out.minX) out.minX = x;
    else if (x > out.maxX) out.maxX = x;
    if (y < out.minY) out.minY = y;
    else if (y > out.maxY) out.maxY = y;
  }
  return found;
}
