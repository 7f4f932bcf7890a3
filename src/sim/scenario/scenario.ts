// Scenario files: how long a run lasts, the surface, and a timeline of what the engine
// delivers (touches, custom data, template input, rhythm) and detects (class data, point
// records, the view point). Every field is checked; an unknown field is an error.
import { PackageError, childPath, describeValue } from "../../package/errors.js";
import { isRecord, parseJsonText, rejectUnsafeKeys, type JsonRecord } from "../../package/json-validation.js";
import { CLASS_DATA_FEATURES, POINT_FEATURES, type PointRecordData } from "../host/ai-data-center.js";
import { isValidSeed } from "../realm/seeded-random.js";
import { readSyntheticFace, readSyntheticHand, type SyntheticFace, type SyntheticHand } from "./synthetic-detections.js";
import type { Surface, TouchActionName } from "./frame-plan.js";

export interface Scenario {
  fps: number;
  frames: number;
  startMs: number;
  surface: Surface;
  /** Seed of the scripts' random source, when the scenario fixes one. */
  seed?: number;
  /** Whether `frames` was given (otherwise it covers the timeline, and follows a changed fps). */
  framesGiven: boolean;
  timeline: TimelineEntry[];
  /** Name of the scenario file, for messages. */
  file?: string;
}

/** A moment (`at`, ms): delivered before the first frame whose time is at or past it. */
export type MomentEntry =
  | { at: number; touch: { action: TouchActionName; x: number; y: number } }
  | { at: number; custom: { event_type: string; json_data: string } }
  | { at: number; input: Record<string, unknown> }
  | { at: number; rhythm: { elapseTime: number; rhythmInfos: Record<string, unknown> } };

/** A span (`from` ≤ time < `to`, ms): holds on every frame inside it. */
export type SpanEntry =
  | { from: number; to: number; classData: Record<string, Record<string, unknown>> }
  | { from: number; to: number; points: Record<string, PointRecordData[]> }
  | { from: number; to: number; viewPoint: [number, number] }
  | { from: number; to: number; userMaterial: Record<string, string[]> }
  | { from: number; to: number; face: SyntheticFace }
  | { from: number; to: number; hand: SyntheticHand };

export type TimelineEntry = MomentEntry | SpanEntry;

/**
 * The most frames one run may have: 92 hours at 30 fps, 2.8 hours at 1000 fps, far past any
 * session with a camera effect, and still a run that ends (at a few µs a frame, in minutes).
 * A count beyond it is a mistake (a time of 1e12 ms, a frame count typed wrong), not a run.
 */
export const MAX_FRAMES = 10_000_000;
/**
 * The frame rates a run may have. The lowest, a frame every 100 s, keeps every frame time of the
 * longest run finite and a whole number of µs; the highest is far past any camera.
 */
export const MIN_FPS = 0.01;
export const MAX_FPS = 1000;
export const FPS_RANGE = `a number from ${MIN_FPS} to ${MAX_FPS}`;

export function isFrameRate(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= MIN_FPS && value <= MAX_FPS;
}

/** The latest start, ms: frame times in µs stay exact integers. */
export const MAX_START_MS = Math.floor(Number.MAX_SAFE_INTEGER / 1000);

/** What the scenario file does not say. */
export const SCENARIO_DEFAULTS = { fps: 30, emptyFrames: 90, startMs: 0, surface: { width: 720, height: 1280 } } as const;

// "$schema" names the file's JSON Schema for editors; the reader passes over it.
const TOP_FIELDS = ["$schema", "fps", "frames", "startMs", "surface", "seed", "timeline"];
const MOMENT_KINDS = ["touch", "custom", "input", "rhythm"];
const SPAN_KINDS = ["classData", "points", "viewPoint", "userMaterial"];
/** Spans that say what the camera sees in a few words; the host makes the detections. */
const SYNTHETIC_KINDS = ["face", "hand"];
const ENTRY_KINDS = [...MOMENT_KINDS, ...SPAN_KINDS, ...SYNTHETIC_KINDS];
const ENTRY_FIELDS = ["at", "from", "to", ...ENTRY_KINDS];
const TOUCH_ACTIONS = ["down", "up", "move"];
const ENTITY_ID_KEY = /^-?(0|[1-9][0-9]*)$/;
const RHYTHM_TRAILS = ["HighlightValueTrail", "SlowRhythmTrail", "DrumTrail", "StartValueTrail"];
const POINT_FIELDS = new Map<string, "number" | "numbers">([
  ["id_", "number"],
  ["roll_", "number"],
  ["pitch_", "number"],
  ["yaw_", "number"],
  ["canvas_width_", "number"],
  ["canvas_height_", "number"],
  ["point_array_", "numbers"],
]);

/** An empty scenario: 90 frames at 30 fps on a 720 × 1280 surface. */
export function defaultScenario(): Scenario {
  return {
    fps: SCENARIO_DEFAULTS.fps,
    frames: SCENARIO_DEFAULTS.emptyFrames,
    startMs: SCENARIO_DEFAULTS.startMs,
    surface: { ...SCENARIO_DEFAULTS.surface },
    timeline: [],
    framesGiven: false,
  };
}

export function readScenario(text: string, file = "scenario.json"): Scenario {
  const value = parseJsonText(text, file);
  rejectUnsafeKeys(value, file);
  return new ScenarioReader(file).scenario(value);
}

/**
 * The frame count when the file gives none: one second past the timeline's last time. It
 * may pass MAX_FRAMES (even be Infinity); `runFrameCount` is what refuses that.
 */
export function framesToCover(timeline: readonly TimelineEntry[], fps: number, startMs: number): number {
  if (timeline.length === 0) return SCENARIO_DEFAULTS.emptyFrames;
  const last = Math.max(startMs, lastTime(timeline).time);
  return Math.max(1, Math.ceil(((last + 1000 - startMs) * fps) / 1000) + 1);
}

/** The timeline's last time (largest `at` or `to`) and the JSON path of the field that has it. */
function lastTime(timeline: readonly TimelineEntry[]): { time: number; path: string } {
  let last = { time: -Infinity, path: "timeline" };
  timeline.forEach((entry, index) => {
    const [field, time] = "at" in entry ? ["at", entry.at] : ["to", entry.to];
    if (time > last.time) last = { time, path: childPath(childPath("timeline", index), field) };
  });
  return last;
}

/** What a run may change about a scenario's length. */
export interface FrameOverrides {
  frames?: number;
  fps?: number;
}

/**
 * The frames a run of the scenario has: the given count, the scenario's, or one that covers
 * the timeline at the run's frame rate. A count derived from the timeline that passes
 * MAX_FRAMES is the scenario's fault, named by the entry with the last time; bad overrides
 * are the caller's (a RangeError).
 */
export function runFrameCount(scenario: Scenario, overrides: FrameOverrides = {}): number {
  if (overrides.fps !== undefined && !isFrameRate(overrides.fps)) {
    throw new RangeError(`fps: expected ${FPS_RANGE}, got ${overrides.fps}`);
  }
  if (overrides.frames !== undefined) {
    if (!isFrameCount(overrides.frames)) throw new RangeError(`frames: expected ${FRAME_COUNT}, got ${overrides.frames}`);
    return overrides.frames;
  }
  if (scenario.framesGiven || overrides.fps === undefined) return scenario.frames;
  const fps = overrides.fps;
  const frames = framesToCover(scenario.timeline, fps, scenario.startMs);
  if (frames > MAX_FRAMES) throw coverError(scenario.file ?? "scenario", scenario.timeline, `at ${fps} fps `);
  return frames;
}

const FRAME_COUNT = `a whole number from 0 to ${MAX_FRAMES}`;

function isFrameCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 && value <= MAX_FRAMES;
}

function coverError(file: string, timeline: readonly TimelineEntry[], rate: string): PackageError {
  const { time, path } = lastTime(timeline);
  const expected = `a time that keeps the run ${rate}within ${MAX_FRAMES} frames (give "frames" to run part of the timeline)`;
  return PackageError.forValue(file, path, expected, time);
}

class ScenarioReader {
  constructor(private readonly file: string) {}

  scenario(value: unknown): Scenario {
    const top = this.record(value, "", "a scenario record");
    this.onlyFields(top, "", TOP_FIELDS, "a scenario");
    const fps = top.fps === undefined ? SCENARIO_DEFAULTS.fps : this.frameRate(top.fps, "fps");
    const startMs = top.startMs === undefined ? SCENARIO_DEFAULTS.startMs : this.startMs(top.startMs);
    const surface = top.surface === undefined ? { ...SCENARIO_DEFAULTS.surface } : this.surface(top.surface);
    const timeline = top.timeline === undefined ? [] : this.timeline(top.timeline);
    const frames = top.frames === undefined ? this.cover(timeline, fps, startMs) : this.count(top.frames, "frames");
    const scenario: Scenario = { fps, frames, startMs, surface, timeline, framesGiven: top.frames !== undefined, file: this.file };
    if (top.seed !== undefined) {
      if (!isValidSeed(top.seed)) this.fail("seed", "a whole number from 0 to 4294967295", top.seed);
      scenario.seed = top.seed;
    }
    return scenario;
  }

  private startMs(value: unknown): number {
    const startMs = this.number(value, "startMs", 0);
    if (startMs > MAX_START_MS) this.fail("startMs", `a number from 0 to ${MAX_START_MS}`, value);
    return startMs;
  }

  private cover(timeline: readonly TimelineEntry[], fps: number, startMs: number): number {
    const frames = framesToCover(timeline, fps, startMs);
    if (frames > MAX_FRAMES) throw coverError(this.file, timeline, "");
    return frames;
  }

  private surface(value: unknown): Surface {
    const surface = this.record(value, "surface", "a record with width and height in pixels");
    this.onlyFields(surface, "surface", ["width", "height"], "a surface");
    const width = this.positiveInteger(surface.width, "surface.width");
    const height = this.positiveInteger(surface.height, "surface.height");
    return { width, height };
  }

  private timeline(value: unknown): TimelineEntry[] {
    if (!Array.isArray(value)) this.fail("timeline", "a list of timeline entries", value);
    return value.map((entry, i) => this.entry(entry, childPath("timeline", i)));
  }

  private entry(value: unknown, path: string): TimelineEntry {
    const entry = this.record(value, path, "a timeline entry record");
    this.onlyFields(entry, path, ENTRY_FIELDS, "a timeline entry");
    const kinds = ENTRY_KINDS.filter((kind) => entry[kind] !== undefined);
    if (kinds.length !== 1) {
      const got = kinds.length === 0 ? "none" : kinds.join(" and ");
      throw new PackageError(this.file, path, `exactly one of ${ENTRY_KINDS.join(", ")}`, got);
    }
    const kind = kinds[0]!;
    const at = childPath(path, kind);
    if (MOMENT_KINDS.includes(kind)) {
      if (entry.from !== undefined || entry.to !== undefined) {
        this.fail(childPath(path, entry.from !== undefined ? "from" : "to"), `no span: a ${kind} entry happens at one moment ("at")`, entry.from ?? entry.to);
      }
      const time = this.number(entry.at, childPath(path, "at"));
      if (kind === "touch") return { at: time, touch: this.touch(entry.touch, at) };
      if (kind === "custom") return { at: time, custom: this.custom(entry.custom, at) };
      if (kind === "input") return { at: time, input: this.record(entry.input, at, "a record of input keys and values") };
      return { at: time, rhythm: this.rhythm(entry.rhythm, at) };
    }
    if (entry.at !== undefined) this.fail(childPath(path, "at"), `no moment: a ${kind} entry holds from "from" to "to"`, entry.at);
    const from = this.number(entry.from, childPath(path, "from"));
    const to = this.number(entry.to, childPath(path, "to"));
    if (!(from < to)) this.fail(childPath(path, "to"), `a time after "from" (${from})`, to);
    if (kind === "face") return { from, to, face: readSyntheticFace(entry.face, at, this.file) };
    if (kind === "hand") return { from, to, hand: readSyntheticHand(entry.hand, at, this.file) };
    if (kind === "classData") return { from, to, classData: this.classData(entry.classData, at) };
    if (kind === "points") return { from, to, points: this.points(entry.points, at) };
    if (kind === "userMaterial") return { from, to, userMaterial: this.userMaterial(entry.userMaterial, at) };
    return { from, to, viewPoint: this.pair(entry.viewPoint, at) };
  }

  private touch(value: unknown, path: string): { action: TouchActionName; x: number; y: number } {
    const touch = this.record(value, path, "a touch record with action, x and y");
    this.onlyFields(touch, path, ["action", "x", "y"], "a touch");
    if (typeof touch.action !== "string" || !TOUCH_ACTIONS.includes(touch.action)) {
      this.fail(childPath(path, "action"), `one of ${TOUCH_ACTIONS.map((a) => `"${a}"`).join(", ")}`, touch.action);
    }
    return {
      action: touch.action as TouchActionName,
      x: this.number(touch.x, childPath(path, "x")),
      y: this.number(touch.y, childPath(path, "y")),
    };
  }

  private custom(value: unknown, path: string): { event_type: string; json_data: string } {
    const custom = this.record(value, path, "a custom data record with event_type and json_data");
    this.onlyFields(custom, path, ["event_type", "json_data"], "a custom data event");
    if (typeof custom.event_type !== "string" || custom.event_type === "") {
      this.fail(childPath(path, "event_type"), "the event name (a text)", custom.event_type);
    }
    if (custom.json_data === undefined) this.fail(childPath(path, "json_data"), "the payload: a JSON value, or JSON text", undefined);
    // Text passes as it stands (so that invalid JSON can be tried); anything else is serialised.
    const json = typeof custom.json_data === "string" ? custom.json_data : JSON.stringify(custom.json_data);
    return { event_type: custom.event_type, json_data: json };
  }

  private rhythm(value: unknown, path: string): { elapseTime: number; rhythmInfos: Record<string, unknown> } {
    const rhythm = this.record(value, path, "a rhythm record with elapseTime and rhythmInfos");
    this.onlyFields(rhythm, path, ["elapseTime", "rhythmInfos"], "a rhythm event");
    const elapseTime = this.number(rhythm.elapseTime, childPath(path, "elapseTime"));
    const infosPath = childPath(path, "rhythmInfos");
    const infos = rhythm.rhythmInfos === undefined ? {} : this.record(rhythm.rhythmInfos, infosPath, "a record of rhythm trails");
    this.onlyFields(infos, infosPath, RHYTHM_TRAILS, "rhythm infos");
    for (const trail of Object.keys(infos)) {
      const trailPath = childPath(infosPath, trail);
      const list = infos[trail];
      if (!Array.isArray(list)) this.fail(trailPath, "a list of rhythm points", list);
      list.forEach((point, i) => {
        const pointPath = childPath(trailPath, i);
        const record = this.record(point, pointPath, "a rhythm point record with time");
        this.onlyFields(record, pointPath, ["time", "index"], "a rhythm point");
        this.number(record.time, childPath(pointPath, "time"));
        if (record.index !== undefined) this.number(record.index, childPath(pointPath, "index"));
      });
    }
    return { elapseTime, rhythmInfos: infos };
  }

  private classData(value: unknown, path: string): Record<string, Record<string, unknown>> {
    const byFeature = this.record(value, path, "a record of AI features and their class data");
    this.onlyFields(byFeature, path, CLASS_DATA_FEATURES, "class data");
    for (const feature of Object.keys(byFeature)) {
      this.record(byFeature[feature], childPath(path, feature), "a record of event keys and their values");
    }
    return byFeature as Record<string, Record<string, unknown>>;
  }

  private points(value: unknown, path: string): Record<string, PointRecordData[]> {
    const byFeature = this.record(value, path, "a record of AI features and their point records");
    this.onlyFields(byFeature, path, POINT_FEATURES, "point data");
    for (const feature of Object.keys(byFeature)) {
      const listPath = childPath(path, feature);
      const list = byFeature[feature];
      if (!Array.isArray(list)) this.fail(listPath, "a list of point records", list);
      list.forEach((item, i) => this.pointRecord(item, childPath(listPath, i)));
    }
    return byFeature as Record<string, PointRecordData[]>;
  }

  private pointRecord(value: unknown, path: string): void {
    const record = this.record(value, path, "a point record");
    this.onlyFields(record, path, [...POINT_FIELDS.keys()], "a point record");
    for (const field of Object.keys(record)) {
      const fieldPath = childPath(path, field);
      if (POINT_FIELDS.get(field) === "number") this.number(record[field], fieldPath);
      else {
        const list = record[field];
        if (!Array.isArray(list) || list.length % 2 !== 0) this.fail(fieldPath, "a flat list of x, y coordinates (an even count of numbers)", list);
        list.forEach((n, j) => this.number(n, childPath(fieldPath, j)));
      }
    }
  }

  private userMaterial(value: unknown, path: string): Record<string, string[]> {
    const byEntity = this.record(value, path, "a record of entity ids and the files the user supplied for them");
    for (const key of Object.keys(byEntity)) {
      const at = childPath(path, key);
      if (!ENTITY_ID_KEY.test(key) || !Number.isSafeInteger(Number(key))) {
        throw new PackageError(this.file, at, "an entity id (a whole number) as the key", JSON.stringify(key));
      }
      const list = byEntity[key];
      if (!Array.isArray(list)) this.fail(at, "a list of file paths (texts)", list);
      list.forEach((item, i) => {
        if (typeof item !== "string") this.fail(childPath(at, i), "a file path (a text)", item);
      });
    }
    return byEntity as Record<string, string[]>;
  }

  private pair(value: unknown, path: string): [number, number] {
    if (!Array.isArray(value) || value.length !== 2) this.fail(path, "a list [x, y] in surface pixels", value);
    return [this.number(value[0], childPath(path, 0)), this.number(value[1], childPath(path, 1))];
  }

  // ---- small checks ----

  private record(value: unknown, path: string, what: string): JsonRecord {
    if (!isRecord(value)) this.fail(path, what, value);
    return value;
  }

  private onlyFields(record: JsonRecord, path: string, known: readonly string[], what: string): void {
    for (const key of Object.keys(record)) {
      if (!known.includes(key)) {
        throw new PackageError(this.file, childPath(path, key), `a field of ${what} (${known.join(", ")})`, "an unknown field");
      }
    }
  }

  private number(value: unknown, path: string, min?: number): number {
    if (typeof value !== "number" || !Number.isFinite(value)) this.fail(path, "a number", value);
    if (min !== undefined && value < min) this.fail(path, `a number from ${min} up`, value);
    return value;
  }

  private frameRate(value: unknown, path: string): number {
    if (!isFrameRate(value)) this.fail(path, FPS_RANGE, value);
    return value;
  }

  private positiveInteger(value: unknown, path: string): number {
    if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0) this.fail(path, "a whole number above 0", value);
    return value;
  }

  private count(value: unknown, path: string): number {
    if (!isFrameCount(value)) this.fail(path, FRAME_COUNT, value);
    return value;
  }

  private fail(path: string, expected: string, value: unknown): never {
    throw new PackageError(this.file, path, expected, describeValue(value));
  }
}
