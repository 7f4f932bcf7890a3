// What the states say of an entity, joined with what its trail says: its name and components,
// each field's value before its first change, and the table of its fields.
import type { EntityFieldSource } from "./entity-bars.js";
import type { StartValue } from "./change-segments.js";
import { fieldKey, INSIDE_TEXT, type EntityTrail } from "./entity-trail.js";
import { hostDefault } from "./host-defaults.js";
import { numbersInJsonText } from "./json-leaves.js";
import type { FieldSeries, JsonScalar } from "./report-model.js";
import type { SceneSnapshot, SnapshotEntity } from "./scene-snapshot.js";

export class SceneKnowledge {
  constructor(
    /** The scene before any script ran. */
    private readonly start: SceneSnapshot | undefined,
    /** The state at the end of the run. */
    private readonly end: SceneSnapshot | undefined,
  ) {}

  name(id: number): string {
    return this.start?.entities.get(id)?.name ?? this.end?.entities.get(id)?.name ?? "";
  }

  /** The entity as the fullest state has it: the start's, else the end's. */
  entity(id: number): SnapshotEntity | undefined {
    return (this.start ?? this.end)?.entities.get(id);
  }

  fieldSource(trail: EntityTrail): EntityFieldSource {
    const components = new Set<string>();
    for (const snapshot of [this.start, this.end]) {
      const entity = snapshot?.entities.get(trail.id);
      if (entity) for (const type of entity.components.keys()) components.add(type);
    }
    for (const type of trail.components) components.add(type);
    return {
      components,
      field: (component, path) => ({ log: trail.log(component, path), start: this.startValue(trail, component, path) }),
      paths: (component, pattern) => {
        const paths = new Set<string>();
        const fields = this.entity(trail.id)?.components.get(component);
        if (fields) for (const path of fields.keys()) if (pattern.test(path)) paths.add(path);
        for (const log of trail.logs.values()) if (log.component === component && pattern.test(log.path)) paths.add(log.path);
        return [...paths].sort((a, b) => a.localeCompare(b, "en", { numeric: true }));
      },
    };
  }

  /** A leaf's value before its first change: from the start state; else worked out, or the end state's. */
  startValue(trail: EntityTrail, component: string, path: string): StartValue {
    const inside = path.indexOf(INSIDE_TEXT);
    if (inside >= 0) {
      const text = this.startValue(trail, component, path.slice(0, inside));
      if (!text.known || typeof text.value !== "string") return { value: null, known: text.known };
      const sub = path.slice(inside + INSIDE_TEXT.length);
      return { value: numbersInJsonText(text.value).find(([p]) => p === sub)?.[1] ?? null, known: true };
    }
    const atStart = this.start?.entities.get(trail.id);
    if (atStart) return stateValue(atStart, component, path) ?? { value: null, known: false };
    const log = trail.log(component, path);
    if (log && log.changes > 0) {
      // A change is recorded only when the value differs: a flag was the opposite before.
      return typeof log.first === "boolean" ? { value: !log.first, known: true, inferred: true } : { value: null, known: false };
    }
    const atEnd = this.end?.entities.get(trail.id);
    return (atEnd && stateValue(atEnd, component, path)) ?? { value: null, known: false };
  }

  /** Every field of the entity, those of one component together, in the order the states and the trace give them. */
  fieldTable(trail: EntityTrail, source: EntityFieldSource): FieldSeries[] {
    const order: [string, string][] = [];
    const seen = new Set<string>();
    const push = (component: string, path: string) => {
      const k = fieldKey(component, path);
      if (seen.has(k)) return;
      seen.add(k);
      order.push([component, path]);
    };
    const entity = this.entity(trail.id);
    if (entity) for (const [component, leaves] of entity.components) for (const path of leaves.keys()) push(component, path);
    for (const log of trail.logs.values()) push(log.component, log.path);
    const componentOrder = [...new Set(order.map(([c]) => c))];
    order.sort((a, b) => componentOrder.indexOf(a[0]) - componentOrder.indexOf(b[0]));
    return order.map(([component, path]) => {
      const start = source.field(component, path).start;
      const log = trail.log(component, path);
      const series: FieldSeries = log
        ? log.series(start.value, start.known, start.inferred === true)
        : { component, path, start: start.value, startKnown: start.known, frames: [], values: [], changes: 0 };
      // What the host changed itself (a clip's progress, a time control's clock, a rectangle that followed its
      // position) is in the end state only: the end is the state's where the trace's last value differs.
      const end = this.endValue(trail.id, component, path);
      const last = series.values.length > 0 ? series.values[series.values.length - 1] : series.startKnown ? series.start : undefined;
      if (end !== undefined && end !== last) series.end = end;
      return series;
    });
  }

  /** A leaf's value in the end state, where the run's end state is known and holds it. */
  private endValue(id: number, component: string, path: string): JsonScalar | undefined {
    const atEnd = this.end?.entities.get(id);
    if (!atEnd) return undefined;
    const inside = path.indexOf(INSIDE_TEXT);
    if (inside < 0) return atEnd.components.get(component)?.get(path);
    const text = atEnd.components.get(component)?.get(path.slice(0, inside));
    if (typeof text !== "string") return undefined;
    const sub = path.slice(inside + INSIDE_TEXT.length);
    return numbersInJsonText(text).find(([p]) => p === sub)?.[1];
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
