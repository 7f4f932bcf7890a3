// Trace records in, timeline model out. Records are taken one at a time, as a trace streams,
// and only what the model needs is kept: per entity the changes of its fields (bounded, but
// every change of a field that decides a bar), marks per frame, and a bounded store of the
// records behind them. Bars are worked out at the end, when every field's value before its
// first change is known.
import { frameTimeUs } from "../sim/scenario/scenario-schedule.js";
import type { Scenario } from "../sim/scenario/scenario.js";
import { DetailStore } from "./detail-store.js";
import { entityBars } from "./entity-bars.js";
import { EntityTrail } from "./entity-trail.js";
import { FrameGroups } from "./frame-groups.js";
import { GeometryReplay, type GeometryStart } from "./geometry-replay.js";
import { TimingProbe, type TimingHint } from "./frame-timing.js";
import { ItemList, trackOf } from "./item-list.js";
import { CONFIGURE_FRAME, Item, ITEM_STRIDE, REPORT_MODEL_VERSION, Style, type EntityFields, type ReportModel, type Row, type RunFailure, type Track } from "./report-model.js";
import { readRunFailure } from "./run-failure.js";
import { scenarioRow } from "./scenario-tracks.js";
import { SceneKnowledge } from "./scene-knowledge.js";
import type { SceneSnapshot } from "./scene-snapshot.js";
import type { TraceLine as ReportRecord } from "../sim/trace/trace-reader.js";
import type { TraceRecord } from "../sim/trace/trace-recorder.js";
import { canBeShown } from "./visibility-rule.js";

export interface TimelineOptions {
  /** Shown as the report's title: the trace file's name. */
  title: string;
  /** The scene before any script ran (a package's): every field's value from the start. */
  start?: SceneSnapshot;
  /** The state at the end of the run: names, and the fields that the trace never writes. */
  end?: SceneSnapshot;
  /** The frame rate and start of the run, when known; checked against the trace's times. */
  timing?: TimingHint;
  /** The run's scenario: its touches, events, input and detection spans. */
  scenario?: Scenario;
  /** The host's scene at the start with its tree and canvas: the screen transforms' geometry is replayed over the writes. */
  geometry?: GeometryStart;
  /** Frames the run had, when known (otherwise the last frame the trace names, and the end state's count). */
  frames?: number;
}

class MarkRow {
  readonly tracks = new Map<string, { kind: Track["kind"]; items: ItemList }>();

  constructor(readonly groups: FrameGroups) {}

  mark(kind: Track["kind"], label: string, frame: number, style: number, record: unknown): void {
    let track = this.tracks.get(label);
    if (!track) {
      track = { kind, items: new ItemList() };
      this.tracks.set(label, track);
    }
    track.items.mark(frame, style, this.groups.add(frame, record));
  }

  toTracks(): Track[] {
    return [...this.tracks].map(([label, t]) => trackOf(t.kind, label, t.items));
  }
}

export class TimelineBuilder {
  private readonly store = new DetailStore();
  private readonly entities = new Map<number, EntityTrail>();
  private readonly flows = new Map<number, MarkRow>();
  private readonly events = new MarkRow(new FrameGroups(this.store));
  private readonly hostCalls = new MarkRow(new FrameGroups(this.store));
  private readonly logs = new MarkRow(new FrameGroups(this.store));
  private readonly counts = new Map<string, number>();
  private readonly probe = new TimingProbe();
  private lastFrame = CONFIGURE_FRAME;
  private failure: RunFailure | undefined;
  private readonly geometry: GeometryReplay | undefined;

  constructor(private options: TimelineOptions) {
    if (options.geometry) this.geometry = new GeometryReplay(options.geometry);
  }

  /** Takes the next record; records come in frame order, as the host writes them. */
  add(record: ReportRecord): void {
    if (record.frame < this.lastFrame) {
      throw new RangeError(`records out of frame order: frame ${record.frame} after frame ${this.lastFrame}`);
    }
    this.lastFrame = record.frame;
    this.probe.observe(record.frame, record.t);
    this.counts.set(record.kind, (this.counts.get(record.kind) ?? 0) + 1);
    switch (record.kind) {
      case "set":
        this.addSet(record as ReportRecord & { entity: number; component: string; field: string; value: unknown });
        break;
      case "call":
        this.addCall(record);
        break;
      case "emit":
        this.addEmit(record);
        break;
      case "log":
        this.addLog(record);
        break;
      case "fire":
      case "read":
        this.addFlowRecord(record as ReportRecord & { entity: number });
        break;
      default:
        // Kinds this report does not draw are counted only.
        break;
    }
  }

  /** The model; `late` gives what is known only once the run is over (its end state, its frames). */
  finish(late: Pick<TimelineOptions, "end" | "frames"> = {}): ReportModel {
    const options = { ...this.options, ...definedFields(late) };
    this.options = options;
    const frames = Math.max(options.frames ?? 0, options.end?.frames ?? 0, this.lastFrame + 1, 0);
    const scenarioTiming = options.scenario ? { fps: options.scenario.fps, startMs: options.scenario.startMs } : undefined;
    const timing = this.probe.timing(options.timing ?? scenarioTiming);
    const timeOf = (frame: number) => frameTimeUs(timing, frame);
    const notes: string[] = [];
    const rows: Row[] = [];
    const entities: EntityFields[] = [];

    const scene = new SceneKnowledge(options.start, options.end);
    const ids = [...new Set([...this.entities.keys(), ...this.flows.keys()])].sort((a, b) => a - b);
    for (const id of ids) {
      const trail = this.entities.get(id);
      const name = scene.name(id);
      const label = name ? `${name} #${id}` : `#${id}`;
      if (trail) {
        const source = scene.fieldSource(trail);
        const tracks = entityBars(source, { frames, timeOf });
        if (trail.sets.length > 0) tracks.push(trackOf("set", "fields set", trail.sets));
        if (trail.calls.length > 0) tracks.push(trackOf("call", "host calls", trail.calls));
        const row: Row = { id: `entity:${id}`, kind: "entity", label, entity: id, tracks };
        if (!canBeShown(source.components)) row.note = "no visual component and no transform";
        rows.push(row);
        entities.push({ entity: id, name, fields: scene.fieldTable(trail, source) });
      }
      const flow = this.flows.get(id);
      if (flow) rows.push({ id: `flow:${id}`, kind: "flow", label: `flow on ${label}`, entity: id, tracks: flow.toTracks() });
    }
    if (options.scenario) {
      const { row, undelivered } = scenarioRow(options.scenario, { frames, timeOf }, this.store);
      if (row) rows.push(row);
      if (undelivered > 0) notes.push(undelivered === 1 ? "1 scenario moment came after the last frame and was not delivered." : `${undelivered} scenario moments came after the last frame and were not delivered.`);
    }
    this.pushMarkRow(rows, "events", "engine events", this.events);
    this.pushMarkRow(rows, "calls", "host calls", this.hostCalls);
    this.pushMarkRow(rows, "log", "log", this.logs);

    if (!options.start && !options.end) {
      notes.push("No state given: entities are named by id, fields that the trace never writes are taken at the host's defaults, and media plays are left out (give --state or --package).");
    } else if (!options.start) {
      notes.push("Values before a field's first change are worked out for flags and unknown otherwise (give --package for every value from the start).");
    }
    if (!timing.exact) notes.push(`The frame rate could not be checked against the trace; seconds assume ${round(timing.fps)} fps.`);
    if (rows.some((row) => row.tracks.some((t) => t.merged))) {
      notes.push("Some tracks had more items than the report keeps: neighbouring items were merged (their counts say how many).");
    }

    const { groups, renumber } = this.compactDetails(rows);
    return {
      version: REPORT_MODEL_VERSION,
      title: options.title,
      frames,
      timing,
      rows: rows.map((row) => ({ ...row, tracks: row.tracks.map((t) => ({ ...t, items: renumbered(t.items, renumber) })) })),
      entities,
      details: groups,
      counts: [...this.counts].sort((a, b) => b[1] - a[1]),
      notes,
      ...(this.failure ? { failure: this.failure } : {}),
    };
  }

  // ---- records --------------------------------------------------------------------------

  private trail(id: number): EntityTrail {
    let trail = this.entities.get(id);
    if (!trail) {
      const { start, end } = this.options;
      trail = new EntityTrail(id, new FrameGroups(this.store), (start ?? end)?.entities.get(id), start !== undefined);
      this.entities.set(id, trail);
    }
    return trail;
  }

  private addSet(record: ReportRecord & { entity: number; component: string; field: string; value: unknown }): void {
    this.trail(record.entity).write(record);
    this.geometry?.written(record as TraceRecord & { kind: "set" }, (entity, path, value) => this.trail(entity).followed("ScreenTransform", path, value, record.frame));
    // A Script component's aiRequire opens the features it names, as an emit of ScriptOpenAIEvent does.
    if (record.component === "Script" && record.field === "aiRequire") this.events.mark("ai", "AI features opened", record.frame, Style.plain, record);
  }

  private addLog(record: ReportRecord): void {
    const level = record.level;
    // The package's own lines (no owner named) have a lane of their own, whatever their level.
    if (record.from === undefined) this.logs.mark("log", "the package's lines", record.frame, level === "warn" ? Style.warn : level === "error" ? Style.error : Style.info, record);
    if (level === "warn" || level === "error") this.logs.mark("log", "warnings and errors", record.frame, level === "warn" ? Style.warn : Style.error, record);
    this.failure ??= readRunFailure(record);
  }

  private addCall(record: ReportRecord): void {
    const entity = callEntity(record);
    if (entity === undefined) {
      this.hostCalls.mark("call", "host calls", record.frame, Style.plain, record);
      return;
    }
    this.trail(entity).call(record);
  }

  private addEmit(record: ReportRecord): void {
    if (record.event === "ScriptOpenAIEvent") this.events.mark("ai", "AI features opened", record.frame, Style.plain, record);
    else this.events.mark("emit", "events emitted", record.frame, Style.plain, record);
  }

  private addFlowRecord(record: ReportRecord & { entity: number }): void {
    let flow = this.flows.get(record.entity);
    if (!flow) {
      flow = new MarkRow(new FrameGroups(this.store));
      this.flows.set(record.entity, flow);
    }
    if (record.kind === "fire") flow.mark("fire", "nodes fired", record.frame, Style.plain, record);
    else flow.groups.add(record.frame, record);
  }

  private pushMarkRow(rows: Row[], id: "events" | "calls" | "log", label: string, marks: MarkRow): void {
    const tracks = marks.toTracks();
    if (tracks.length > 0) rows.push({ id, kind: id, label, tracks });
  }

  private compactDetails(rows: readonly Row[]) {
    const used = new Set<number>();
    for (const row of rows) {
      for (const track of row.tracks) {
        for (let i = 0; i < track.items.length; i += ITEM_STRIDE) {
          used.add(track.items[i + Item.ref]!);
          used.add(track.items[i + Item.endRef]!);
        }
      }
    }
    return this.store.compact((ref) => used.has(ref));
  }
}

/** The entity a host call is about: its `entity`, or the entity id that a preload call takes. */
function callEntity(record: ReportRecord): number | undefined {
  if (Number.isSafeInteger(record.entity)) return record.entity as number;
  const args = record.args;
  const name = record.name;
  if ((name === "PreloadUtils.PreloadEntity" || name === "PreloadUtils.FreeEntityMemory") && Array.isArray(args) && Number.isSafeInteger(args[0])) {
    return args[0] as number;
  }
  return undefined;
}

function renumbered(items: readonly number[], renumber: (ref: number) => number): number[] {
  const out = items.slice();
  for (let i = 0; i < out.length; i += ITEM_STRIDE) {
    out[i + Item.ref] = renumber(out[i + Item.ref]!);
    out[i + Item.endRef] = renumber(out[i + Item.endRef]!);
  }
  return out;
}

function definedFields<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
