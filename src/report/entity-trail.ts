// What the trace says about one entity: the components it writes, the changes of each leaf
// field, and its marks. Fields that decide bars keep every change.
import { isBarField } from "./entity-bars.js";
import { FieldLog } from "./field-log.js";
import type { FrameGroups } from "./frame-groups.js";
import { ItemList } from "./item-list.js";
import { jsonLeaves, numbersInJsonText, scalar } from "./json-leaves.js";
import { Style, type JsonScalar } from "./report-model.js";
import type { SnapshotEntity } from "./scene-snapshot.js";
import { isVisibilityField } from "./visibility-rule.js";

/** Marks a JSON text's numbers as fields of their own: "uniformJson ▸ uniformMap.Custom1.scales.0". */
export const INSIDE_TEXT = " ▸ ";

export const fieldKey = (component: string, path: string) => `${component}\u0000${path}`;

export class EntityTrail {
  readonly components = new Set<string>();
  readonly logs = new Map<string, FieldLog>();
  readonly sets = new ItemList();
  readonly calls = new ItemList();

  constructor(
    readonly id: number,
    readonly groups: FrameGroups,
    /** The entity as a state that is known while the trace is read gives it: to tell a real change from a rewrite. */
    private readonly known: SnapshotEntity | undefined,
    /** Whether `known` is the scene at the start (an end state says nothing of the values before). */
    private readonly knownAtStart: boolean,
  ) {}

  log(component: string, path: string): FieldLog | undefined {
    return this.logs.get(fieldKey(component, path));
  }

  /** A "set" record: its leaves' new values, a mark, and the record kept for the details. */
  write(record: { frame: number; component: string; field: string; value: unknown }): void {
    const { frame, component, field, value } = record;
    this.components.add(component);
    const ref = this.groups.add(frame, record);
    this.sets.mark(frame, Style.plain, ref);
    if (value !== null && typeof value === "object") {
      const leaves = jsonLeaves(value, field);
      const written = new Set(leaves.map(([path]) => path));
      // A record or list written whole replaces what was below it.
      for (const path of this.leavesBelow(component, field)) {
        if (!written.has(path)) this.change(component, path, null, frame, ref);
      }
      for (const [path, leaf] of leaves) this.change(component, path, leaf, frame, ref);
      return;
    }
    this.change(component, field, scalar(value), frame, ref);
    if (typeof value === "string") {
      for (const [path, n] of numbersInJsonText(value)) this.change(component, `${field}${INSIDE_TEXT}${path}`, n, frame, ref);
    }
  }

  /** A leaf the host changed itself after a write (its geometry): a change without a record or a mark. */
  followed(component: string, path: string, value: JsonScalar, frame: number): void {
    this.components.add(component);
    this.change(component, path, value, frame, -1);
  }

  /** A host call about this entity. */
  call(record: { frame: number }): void {
    this.calls.mark(record.frame, Style.plain, this.groups.add(record.frame, record));
  }

  /** Records a leaf's new value, unless it already holds it (a whole record written over itself). */
  private change(component: string, path: string, value: JsonScalar, frame: number, ref: number): void {
    const existing = this.log(component, path);
    const current = existing && existing.changes > 0 ? existing.last : this.knownAtStart ? this.known?.components.get(component)?.get(path) : undefined;
    if (current !== undefined && current === value) return;
    this.logFor(component, path).add(frame, value, ref);
  }

  private logFor(component: string, path: string): FieldLog {
    const k = fieldKey(component, path);
    let log = this.logs.get(k);
    if (!log) {
      log = new FieldLog(component, path, isVisibilityField(component, path) || isBarField(component, path));
      this.logs.set(k, log);
    }
    return log;
  }

  private leavesBelow(component: string, field: string): string[] {
    const prefix = `${field}.`;
    const paths = new Set<string>();
    for (const log of this.logs.values()) if (log.component === component && log.path.startsWith(prefix) && log.last !== null) paths.add(log.path);
    const known = this.known?.components.get(component);
    if (known) for (const path of known.keys()) if (path.startsWith(prefix) && !this.logs.has(fieldKey(component, path))) paths.add(path);
    return [...paths];
  }
}
