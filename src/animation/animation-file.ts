// Reads the animation file: JSON text whose `clips` hold the keyframe tracks of component clips.
// The reader checks every field it uses and names the first wrong one by its JSON path; a file
// with any wrong field loads nothing. Only the fields below are read; others are ignored.
import { isUnsafeKey, parseJsonSafe } from "../runtime/safe-json.js";
import type { KeyframeEntry } from "./keyframe.js";
import type { PropertyTrackRecord } from "./keyframe-track.js";
import { parsePropertyPath } from "./property-path.js";
import { VALUE_TYPES } from "./value-type-table.js";
import { ValueType, isInterpolationType, isValueType } from "./value-types.js";

/** One entry of the file's `clips`, as checked. */
export interface AnimationClipConfig {
  /** µs, one pass of the clip. */
  duration: number;
  /**
   * In file order, without the skipped tracks, so an index here can be lower than the track's
   * index in the file.
   */
  propertyTracks: PropertyTrackRecord[];
}

/**
 * `ok` decides which fields exist: notes on skipped tracks come only with a loaded file, and a
 * failed one carries a single error.
 */
export type AnimationFileResult =
  | {
      ok: true;
      /**
       * Keeps the file's positions, since no clip is ever dropped: the controller picks a clip by
       * the record's `clipIndex`.
       */
      clips: AnimationClipConfig[];
      /** Tracks left out of an otherwise sound file, one note each. */
      skipped: string[];
    }
  | { ok: false; error: string };

/**
 * Carries a wrong field out of the nested readers in one step; `readAnimationFile` catches it and
 * turns it into an `ok: false` result.
 */
class FileError extends Error {}

/**
 * The `never` return type lets the compiler narrow the checked value after each `if (...)
 * fail(...)`, so the readers need no casts or returns there.
 */
function fail(path: string, expected: string): never {
  throw new FileError(`${path}: expected ${expected}`);
}

type JsonRecord = Record<string, unknown>;

/**
 * `typeof` also gives "object" for null and for lists, so both are ruled out separately.
 */
function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * `JSON.parse` turns a number too large for a double, such as 1e999, into Infinity, which is
 * refused here.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function readAnimationFile(text: unknown): AnimationFileResult {
  const parsed = parseJsonSafe(text);
  if (!parsed.ok) return { ok: false, error: `not valid JSON (${parsed.error})` };
  // One list is handed down through all clips and tracks; notes gathered before a failure are
  // dropped with the rest of the result.
  const skipped: string[] = [];
  try {
    const root = parsed.value;
    if (!isRecord(root)) fail("(top level)", "an object with a list \"clips\"");
    if (!Array.isArray(root.clips)) fail("clips", "a list of clips");
    const clips = root.clips.map((clip, k) => readClip(clip, `clips[${k}]`, skipped));
    return { ok: true, clips, skipped };
  } catch (err) {
    if (err instanceof FileError) return { ok: false, error: err.message };
    // Anything but a `FileError` is a fault in the program, not in the file, and must not be
    // reported as bad content.
    throw err;
  }
}

function readClip(clip: unknown, path: string, skipped: string[]): AnimationClipConfig {
  if (!isRecord(clip)) fail(path, "a clip object with \"duration\" and \"propertyTracks\"");
  if (!isFiniteNumber(clip.duration) || clip.duration < 0) fail(`${path}.duration`, "a number of microseconds, 0 or more");
  if (!Array.isArray(clip.propertyTracks)) fail(`${path}.propertyTracks`, "a list of property tracks");
  const propertyTracks: PropertyTrackRecord[] = [];
  clip.propertyTracks.forEach((track, i) => {
    const record = readTrack(track, `${path}.propertyTracks[${i}]`, skipped);
    if (record) propertyTracks.push(record);
  });
  return { duration: clip.duration, propertyTracks };
}

const VALUE_TYPE_FORM = `${listOf(Object.keys(VALUE_TYPES).map((type) => `"${type}"`))} (or no field, for "${ValueType.Num}")`;

/** "a", "b" or "c". */
function listOf(items: string[]): string {
  return `${items.slice(0, -1).join(", ")} or ${items[items.length - 1]}`;
}

const PATH_FORM = "a property path \"entityId/ComponentType/attribute\" (more \"/\" or \".\" segments may follow)";

function readTrack(track: unknown, path: string, skipped: string[]): PropertyTrackRecord | undefined {
  if (!isRecord(track)) fail(path, "a property track object with \"propertyPath\" and \"keyframes\"");
  const propertyPath = track.propertyPath;
  if (typeof propertyPath !== "string") fail(`${path}.propertyPath`, PATH_FORM);
  const { componentType, attributeSegments } = parsePropertyPath(propertyPath);
  if (componentType === "" || attributeSegments.some((s) => s === "")) fail(`${path}.propertyPath`, PATH_FORM);
  // Only an absent field gets the default; a null goes on to the type check like any other value.
  const valueType = track.valueType === undefined ? ValueType.Num : track.valueType;
  if (!isValueType(valueType)) fail(`${path}.valueType`, VALUE_TYPE_FORM);
  if (!Array.isArray(track.keyframes)) fail(`${path}.keyframes`, "a list of keyframes [time, value, interpolation]");
  // Keyframes are read before the path's segments are judged, so a wrong keyframe fails the whole
  // file even in a track that would be skipped.
  const keyframes = track.keyframes.map((entry, j) => readKeyframe(entry, `${path}.keyframes[${j}]`, valueType));
  // Splits the whole path, entity id included, at both separators: "e/C/a.constructor" gives e, C,
  // a and constructor, and the last one gets the track skipped.
  const unsafe = propertyPath.split(/[/.]/).find(isUnsafeKey);
  if (unsafe !== undefined) {
    skipped.push(`${path}.propertyPath: the segment "${unsafe}" is not allowed; track "${propertyPath}" skipped`);
    return undefined;
  }
  return { propertyPath, valueType, keyframes };
}

const KEYFRAME_FORM = "[time, value, interpolation]";

function readKeyframe(entry: unknown, path: string, valueType: ValueType): KeyframeEntry {
  if (!Array.isArray(entry) || entry.length !== 3) fail(path, KEYFRAME_FORM);
  // Typed as unknown so that each element has to pass a check before use.
  const [time, value, interpolation] = entry as unknown[];
  if (!isFiniteNumber(time)) fail(`${path}[0]`, "a time in microseconds from the clip's start");
  if (!isInterpolationType(interpolation)) fail(`${path}[2]`, "\"Linear\" or \"Bezier\"");
  // The value is read last, so a keyframe with both a wrong interpolation and a wrong value is
  // reported for the interpolation.
  return [time, readValue(value, `${path}[1]`, valueType), interpolation];
}

function readValue(value: unknown, path: string, valueType: ValueType): unknown {
  const entry = VALUE_TYPES[valueType];
  const stored = entry.read(value);
  // Only undefined means a refused value; results such as 0 or an empty text must pass, so a
  // truthiness test would not do.
  if (stored === undefined) fail(path, entry.expected);
  return stored;
}
