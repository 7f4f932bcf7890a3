// Trace records in, timeline model out. Records are taken one at a time, as a trace streams,
// and only what the model needs is kept: per entity the changes of its fields (bounded, but
// every change of a field that decides a bar), marks per frame, and a bounded store of the
// records behind them. Bars are worked out at the end, when every field's value before its
// first change is known.
import { frameTimeUs } from "../sim/scenario-schedule.js";
import type { Scenario } from "../sim/scenario.js";
import { DetailStore } from "./detail-store.js";
import { entityBars, isBarField, type EntityFieldSource } from "./entity-bars.js";
import { FieldLog } from "./field-log.js";
import { FrameGroups } from "./frame-groups.js";
import { TimingProbe, type TimingHint } from "./frame-timing.js";
import { ItemList, trackOf } from "./item-list.js";
import { jsonLeaves, numbersInJsonText, scalar } from "./json-leaves.js";
import {
  CONFIGURE_FRAME,
  Item,
  ITEM_STRIDE,
  REPORT_MODEL_VERSION,
  Style,
  type EntityFields,
  type FieldSeries,
  type JsonScalar,
  type ReportModel,
  type Row,
  type Track,
} from "./report-model.js";
import type { StartValue } from "./change-segments.js";
import { scenarioRow } from "./scenario-tracks.js";
import type { SceneSnapshot, SnapshotEntity } from "./scene-snapshot.js";
import { hostDefault } from "./host-defaults.js";
import type { ReportRecord } from "./trace-records.js";
import { canBeShown, isVisibilityField } from "./visibility-rule.js";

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
  /** Frames the run had, when known (otherwise the last frame the trace names, and the end state's count). */
  frames?: number;
}

/** Marks a JSON text's numbers as fields of their own: "uniformJson ▸ uniformMap.Custom1.scales.0". */
export const INSIDE_TEXT = " ▸ ";

const key = (component: string, path: string) => `${component}\u0000${path}`;

class EntityTrail {
  readonly components = new Set<string>();
  readonly logs = new Map<string, FieldLog>();
  readonly sets = new ItemList();
  readonly calls = new ItemList();

  constructor(
    readonly id: number,
    readonly groups: FrameGroups,
  ) {}

  log(component: string, path: string): FieldLog {
    const k = key(component, path);
    let log = this.logs.get(k);
    if (!log) {
      log = new FieldLog(component, path, isVisibilityField(component, path) || isBarField(component, path));
      this.logs.set(k, log);
    }
    return log;
  }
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

  constructor(private options: TimelineOptions) {}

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
        if (record.level === "warn" || record.level === "error") {
          this.logs.mark("log", "warnings and errors", record.frame, record.level === "warn" ? Style.warn : Style.error, record);
        }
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

    const ids = [...new Set([...this.entities.keys(), ...this.flows.keys()])].sort((a, b) => a - b);
    for (const id of ids) {
      const trail = this.entities.get(id);
      const name = this.nameOf(id);
      const label = name ? `${name} #${id}` : `#${id}`;
      if (trail) {
        const source = this.fieldSource(trail);
        const tracks = entityBars(source, { frames, timeOf });
        if (trail.sets.length > 0) tracks.push(trackOf("set", "fields set", trail.sets));
        if (trail.calls.length > 0) tracks.push(trackOf("call", "host calls", trail.calls));
        const row: Row = { id: `entity:${id}`, kind: "entity", label, entity: id, tracks };
        if (!canBeShown(source.components)) row.note = "no visual component and no transform";
        rows.push(row);
        entities.push({ entity: id, name, fields: this.fieldTable(trail, source) });
      }
      const flow = this.flows.get(id);
      if (flow) rows.push({ id: `flow:${id}`, kind: "flow", label: `flow on ${label}`, entity: id, tracks: flow.toTracks() });
    }
    if (options.scenario) {
      const { row, undelivered } = scenarioRow(options.scenario, { frames, timeOf }, this.store);
      if (row) rows.push(row);
      if (undelivered > 0) notes.push(`${undelivered} scenario moment${undelivered === 1 ? "" : "s"} came after the last frame and were not delivered`);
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
    };
  }

  // ---- records --------------------------------------------------------------------------

  private trail(id: number): EntityTrail {
    let trail = this.entities.get(id);
    if (!trail) {
      trail = new EntityTrail(id, new FrameGroups(this.store));
      this.entities.set(id, trail);
    }
    return trail;
  }

  private addSet(record: ReportRecord & { entity: number; component: string; field: string; value: unknown }): void {
    const { frame, entity, component, field, value } = record;
    const trail = this.trail(entity);
    trail.components.add(component);
    const ref = trail.groups.add(frame, record);
    trail.sets.mark(frame, Style.plain, ref);
    if (value !== null && typeof value === "object") {
      const leaves = jsonLeaves(value, field);
      const written = new Set(leaves.map(([path]) => path));
      // A record or list written whole replaces what was below it.
      for (const path of this.leavesBelow(trail, component, field)) {
        if (!written.has(path)) this.change(trail, component, path, null, frame, ref);
      }
      for (const [path, leaf] of leaves) this.change(trail, component, path, leaf, frame, ref);
      return;
    }
    this.change(trail, component, field, scalar(value), frame, ref);
    if (typeof value === "string") {
      for (const [path, n] of numbersInJsonText(value)) this.change(trail, component, `${field}${INSIDE_TEXT}${path}`, n, frame, ref);
    }
  }

  /** Records a leaf's new value, unless it already holds it (a whole record written over itself). */
  private change(trail: EntityTrail, component: string, path: string, value: JsonScalar, frame: number, ref: number): void {
    const existing = trail.logs.get(key(component, path));
    const current = existing && existing.changes > 0 ? existing.last : this.snapshotValue(trail.id, component, path);
    if (current !== undefined && current === value) return;
    trail.log(component, path).add(frame, value, ref);
  }

  private leavesBelow(trail: EntityTrail, component: string, field: string): string[] {
    const prefix = `${field}.`;
    const paths = new Set<string>();
    for (const log of trail.logs.values()) if (log.component === component && log.path.startsWith(prefix) && log.last !== null) paths.add(log.path);
    const snapshot = this.snapshotEntity(trail.id)?.components.get(component);
    if (snapshot) for (const path of snapshot.keys()) if (path.startsWith(prefix) && !trail.logs.has(key(component, path))) paths.add(path);
    return [...paths];
  }

  private addCall(record: ReportRecord): void {
    const entity = callEntity(record);
    if (entity === undefined) {
      this.hostCalls.mark("call", "host calls", record.frame, Style.plain, record);
      return;
    }
    const trail = this.trail(entity);
    trail.calls.mark(record.frame, Style.plain, trail.groups.add(record.frame, record));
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

  // ---- the end ---------------------------------------------------------------------------

  private snapshotEntity(id: number): SnapshotEntity | undefined {
    return (this.options.start ?? this.options.end)?.entities.get(id);
  }

  /** The value a state gives the leaf: the start's, else the end's (undefined when neither has it). */
  private snapshotValue(id: number, component: string, path: string): JsonScalar | undefined {
    if (this.options.start) return this.options.start.entities.get(id)?.components.get(component)?.get(path);
    return undefined;
  }

  private nameOf(id: number): string {
    return this.options.start?.entities.get(id)?.name ?? this.options.end?.entities.get(id)?.name ?? "";
  }

  private fieldSource(trail: EntityTrail): EntityFieldSource {
    const components = new Set<string>();
    for (const snapshot of [this.options.start, this.options.end]) {
      const entity = snapshot?.entities.get(trail.id);
      if (entity) for (const type of entity.components.keys()) components.add(type);
    }
    for (const type of trail.components) components.add(type);
    return {
      components,
      field: (component, path) => ({ log: trail.logs.get(key(component, path)), start: this.startValue(trail, component, path) }),
      paths: (component, pattern) => {
        const paths = new Set<string>();
        const snapshot = this.snapshotEntity(trail.id)?.components.get(component);
        if (snapshot) for (const path of snapshot.keys()) if (pattern.test(path)) paths.add(path);
        for (const log of trail.logs.values()) if (log.component === component && pattern.test(log.path)) paths.add(log.path);
        return [...paths].sort((a, b) => a.localeCompare(b, "en", { numeric: true }));
      },
    };
  }

  /** A leaf's value before its first change: from the start state; else worked out or taken from the end state. */
  private startValue(trail: EntityTrail, component: string, path: string): StartValue {
    const inside = path.indexOf(INSIDE_TEXT);
    if (inside >= 0) {
      const text = this.startValue(trail, component, path.slice(0, inside));
      if (!text.known || typeof text.value !== "string") return { value: null, known: text.known };
      const sub = path.slice(inside + INSIDE_TEXT.length);
      return { value: numbersInJsonText(text.value).find(([p]) => p === sub)?.[1] ?? null, known: true };
    }
    const { start, end } = this.options;
    if (start) {
      const entity = start.entities.get(trail.id);
      if (entity) return stateValue(entity, component, path) ?? { value: null, known: false };
    }
    const log = trail.logs.get(key(component, path));
    if (log && log.changes > 0) {
      // A change is recorded only when the value differs: a flag was the opposite before.
      return typeof log.first === "boolean" ? { value: !log.first, known: true, inferred: true } : { value: null, known: false };
    }
    const atEnd = end?.entities.get(trail.id);
    return (atEnd && stateValue(atEnd, component, path)) ?? { value: null, known: false };
  }

  private fieldTable(trail: EntityTrail, source: EntityFieldSource): FieldSeries[] {
    const order: [string, string][] = [];
    const seen = new Set<string>();
    const push = (component: string, path: string) => {
      const k = key(component, path);
      if (seen.has(k)) return;
      seen.add(k);
      order.push([component, path]);
    };
    const snapshot = this.snapshotEntity(trail.id);
    if (snapshot) for (const [component, leaves] of snapshot.components) for (const path of leaves.keys()) push(component, path);
    for (const log of trail.logs.values()) push(log.component, log.path);
    // Fields of one component stay together, in the order the state and the trace give them.
    const componentOrder = [...new Set(order.map(([c]) => c))];
    order.sort((a, b) => componentOrder.indexOf(a[0]) - componentOrder.indexOf(b[0]));
    return order.map(([component, path]) => {
      const start = source.field(component, path).start;
      const log = trail.logs.get(key(component, path));
      if (log) return log.series(start.value, start.known, start.inferred === true);
      return { component, path, start: start.value, startKnown: start.known, frames: [], values: [], changes: 0 };
    });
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

/** A field's value in a state; a field that the state's component lacks has the host's default, where there is one. */
function stateValue(entity: SnapshotEntity, component: string, path: string): StartValue | undefined {
  const fields = entity.components.get(component);
  if (!fields) return undefined;
  const value = fields.get(path);
  if (value !== undefined) return { value, known: true };
  const fallback = hostDefault(component, path);
  return fallback === undefined ? undefined : { value: fallback, known: true };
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
