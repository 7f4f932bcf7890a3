// Reading the AI data centre: class data (action event names to values, parsed from the JSON
// texts the data centre holds) and point records (one detected face or hand each). Every node
// reads the data centre itself, once a frame; nothing is cached between frames or nodes.
import type { HostNamespace } from "../../host/namespace.js";
import type { EntityManager } from "../../host/scene.js";
import type { HostList } from "../../host/values.js";
import { isUnsafeKey, parseJsonSafe } from "../../runtime/safe-json.js";

/** Key to value, in the order the keys were first met. */
export type ClassData = Map<string, unknown>;

/** One detected face or hand. Landmark k is at `point_array_[2k]`, `point_array_[2k + 1]`. */
export interface PointRecord {
  id_?: unknown;
  roll_?: unknown;
  pitch_?: unknown;
  yaw_?: unknown;
  canvas_width_?: unknown;
  canvas_height_?: unknown;
  /** Detection-canvas pixels, origin top left, y downwards; absent when the record has no landmarks. */
  point_array_?: unknown[];
  [field: string]: unknown;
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
      const parsed = parseJsonSafe(map.get(key));
      if (parsed.ok) data.set(key, parsed.value);
    }
  }
  return data;
}

/** The feature's point records as plain records; a record with an empty point list has none. */
export function getAIPointData(quelt: HostNamespace, feature: string, entityManager: EntityManager): PointRecord[] {
  const list = quelt.AIDataUtils.GetAIPointDataFromAIDataCenter(entityManager, feature);
  const records: PointRecord[] = [];
  if (!list) return records;
  for (let i = 0, n = list.size(); i < n; i++) {
    const element = list.get(i);
    if (element !== null && typeof element === "object") records.push(copyPointRecord(element));
  }
  return records;
}

function copyPointRecord(element: Record<string, unknown>): PointRecord {
  const copy: PointRecord = {};
  for (const key in element) {
    if (!isUnsafeKey(key)) copy[key] = element[key];
  }
  const points = plainPoints(element.point_array_);
  if (points) copy.point_array_ = points;
  else delete copy.point_array_;
  return copy;
}

function plainPoints(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value.length > 0 ? value.slice() : undefined;
  const list = value as HostList<unknown> | null | undefined;
  if (!list || typeof list.size !== "function" || typeof list.get !== "function") return undefined;
  const n = list.size();
  if (!(n > 0)) return undefined;
  const points = new Array<unknown>(n);
  for (let j = 0; j < n; j++) points[j] = list.get(j);
  return points;
}

/** The number of landmarks a record holds. */
export function landmarkCount(record: PointRecord): number {
  return record.point_array_ ? record.point_array_.length >> 1 : 0;
}

/** Landmark k's x and y; nothing when the record lacks it or a coordinate is no finite number. */
export function landmark(record: PointRecord, k: number, out: { x: number; y: number }): boolean {
  const points = record.point_array_;
  if (!points || 2 * k + 1 >= points.length) return false;
  const x = points[2 * k];
  const y = points[2 * k + 1];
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

const scratch = { x: 0, y: 0 };

/**
 * The smallest and largest x and y of landmarks `first` to `last` (all of them by default);
 * false when the record holds none of them.
 */
export function landmarkBounds(record: PointRecord, out: LandmarkBounds, first = 0, last = Infinity): boolean {
  const end = Math.min(last, landmarkCount(record) - 1);
  let found = false;
  for (let k = first; k <= end; k++) {
    if (!landmark(record, k, scratch)) continue;
    if (!found) {
      out.minX = out.maxX = scratch.x;
      out.minY = out.maxY = scratch.y;
      found = true;
      continue;
    }
    if (scratch.x < out.minX) out.minX = scratch.x;
    else if (scratch.x > out.maxX) out.maxX = scratch.x;
    if (scratch.y < out.minY) out.minY = scratch.y;
    else if (scratch.y > out.maxY) out.maxY = scratch.y;
  }
  return found;
}
