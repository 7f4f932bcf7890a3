// The timeline model of a run: what the report page and the SVG writer draw. The tool builds it
// from the trace (intervals and marks, never one entry per record), so that the page stays
// small and quick however long the run was. Everything keyed by outside text (entity names,
// field paths, event names) is held in lists, never as object keys.

import type { ReportFlows } from "./flow-frames.js";

export const REPORT_MODEL_VERSION = 1;

/** The frame of loading and configuring; frames of the run count from 0. */
export const CONFIGURE_FRAME = -1;

/**
 * The kinds of track, each one filterable on the page:
 * bars: "shown" (the entity is shown), "media" (its TimeOffset media play), "control" (a time
 * control runs), "clip" (an animation clip plays), "detection" (a scenario span holds);
 * marks: "set" (fields changed), "call", "touch", "custom", "input", "rhythm", "ai" (features
 * opened), "emit", "fire" (flow nodes fired), "log" (warnings and errors).
 */
export type TrackKind =
  | "shown"
  | "media"
  | "control"
  | "clip"
  | "detection"
  | "set"
  | "call"
  | "touch"
  | "custom"
  | "input"
  | "rhythm"
  | "ai"
  | "emit"
  | "fire"
  | "log";

export const BAR_KINDS: readonly TrackKind[] = ["shown", "media", "control", "clip", "detection"];
export const MARK_KINDS: readonly TrackKind[] = ["set", "call", "touch", "custom", "input", "rhythm", "ai", "emit", "fire", "log"];

/** How an item is drawn within its kind. */
export const Style = {
  plain: 0,
  /** Media over, its last frame kept on screen. */
  hold: 1,
  /** Media without a duration: started, length unknown. */
  untimed: 2,
  /** A clip paused. */
  paused: 3,
  /** Shown through its transforms: the entity has no visual component. */
  transform: 4,
  /** Touch actions. */
  down: 5,
  move: 6,
  up: 7,
  /** Log levels. */
  warn: 8,
  error: 9,
  /** Detection spans, by what they hold. */
  face: 10,
  hand: 11,
  gesture: 12,
  action: 13,
  age: 14,
  gender: 15,
  points: 16,
  /** A log line of the package's own at the info level (debug lines too). */
  info: 17,
} as const;

/**
 * Items of a track, flattened: `ITEM_STRIDE` numbers each, sorted by `from`:
 * from (frame), to (frame, exclusive), count (records or intervals merged into this item;
 * more than 1 for an item that stands for many), style, ref (detail group at its start, -1
 * for none), endRef (detail group at its end, -1 for none).
 */
export const ITEM_STRIDE = 6;
export const Item = { from: 0, to: 1, count: 2, style: 3, ref: 4, endRef: 5 } as const;

export interface Track {
  kind: TrackKind;
  /** "shown", "media", "clip 0", "touch", "Expression", ... */
  label: string;
  items: number[];
  /** Items merged because the track had more than the report keeps. */
  merged?: boolean;
}

export type RowKind = "entity" | "flow" | "scenario" | "events" | "calls" | "log";

export interface Row {
  /** Unique: "entity:19", "flow:20", "scenario", "events", "calls", "log". */
  id: string;
  kind: RowKind;
  label: string;
  entity?: number;
  /** A remark on the row ("no visual component"). */
  note?: string;
  tracks: Track[];
}

/** A leaf field of a component and its values over time. */
export interface FieldSeries {
  component: string;
  /** Dotted path ("position.x", "clips.0.state"); for values read out of a JSON text, "uniformJson ▸ uniformMap.Custom1.scales.0". */
  path: string;
  /** The value before the first change; `startKnown` false when the report could not know it. */
  start: JsonScalar;
  startKnown: boolean;
  /** Whether the start was worked out (the opposite of the first write of a flag). */
  startInferred?: boolean;
  /** Frames and values of the changes, in order. */
  frames: number[];
  values: JsonScalar[];
  /** Changes in all (more than `frames.length` when the series was thinned). */
  changes: number;
  /** Of them, those the host made itself after a write (its screen transforms' geometry), behind no record. */
  hostChanges?: number;
  /** The value at the end from the end state, where it differs from the trace's last (the host changed the field itself). */
  end?: JsonScalar;
  /** The series keeps the lowest and highest values of stretches instead of every change. */
  sampled?: boolean;
}

export type JsonScalar = string | number | boolean | null;

export interface EntityFields {
  entity: number;
  name: string;
  fields: FieldSeries[];
}

/** Records behind an item, as the trace has them (long texts shortened); `more` counts those left out. */
export interface DetailGroup {
  frame: number;
  records: unknown[];
  more: number;
}

export interface FrameTiming {
  fps: number;
  startMs: number;
  /** Whether the frame rate and start were checked against the trace's times. */
  exact: boolean;
}

/** The failure that stopped the run, as the host's last line tells it. */
export interface RunFailure {
  /** The whole message ("scripts/a.js:12:5 threw TypeError: … (frame 3, update)"). */
  message: string;
  frame: number;
  /** The entry point ("update", "load", "onFrameUpdate", …) and the listener's event, where told. */
  entry?: string;
  event?: string;
  file?: string;
  line?: number;
  column?: number;
  /** How it failed ("threw", "was stopped: it", …) and what ("TypeError: x is not a function"). */
  verb?: string;
  what?: string;
}

export interface ReportModel {
  version: typeof REPORT_MODEL_VERSION;
  /** What the report shows: the trace file's name. */
  title: string;
  /** Frames of the run; the timeline covers CONFIGURE_FRAME to frames - 1. */
  frames: number;
  timing: FrameTiming;
  rows: Row[];
  entities: EntityFields[];
  details: DetailGroup[];
  /** Records read, by kind. */
  counts: [kind: string, count: number][];
  /** What the report had to leave out or guess, in words. */
  notes: string[];
  /** The failure that stopped the run, where it stopped on one. */
  failure?: RunFailure;
  /** The flow graphs and what their nodes did, frame by frame, when the report could draw them. */
  flows?: ReportFlows;
}
