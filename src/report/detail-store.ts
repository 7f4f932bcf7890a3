// The records behind the timeline's items, for the page's hover details. Kept within a budget:
// a few records a group, a number of groups for each row, and a total, first come first kept;
// an item past the budget shows its frame and count, and the trace has the rest.
import type { DetailGroup } from "./report-model.js";

export const MAX_RECORDS_PER_GROUP = 8;
export const MAX_GROUPS_PER_ROW = 400;
export const MAX_DETAIL_RECORDS = 12_000;
/** Texts in detail records are cut to this many characters. */
export const MAX_DETAIL_TEXT = 240;

/** The share of the store that one row may take. */
export class GroupBudget {
  used = 0;
  constructor(readonly max = MAX_GROUPS_PER_ROW) {}
}

export class DetailStore {
  private groups: DetailGroup[] = [];
  private records = 0;

  constructor(private readonly maxRecords = MAX_DETAIL_RECORDS) {}

  /** A new group for records of one frame, or -1 when the budget is spent. */
  open(frame: number, budget: GroupBudget): number {
    if (budget.used >= budget.max || this.records >= this.maxRecords) return -1;
    budget.used++;
    this.groups.push({ frame, records: [], more: 0 });
    return this.groups.length - 1;
  }

  add(ref: number, record: unknown): void {
    const group = this.groups[ref];
    if (!group) return;
    if (group.records.length < MAX_RECORDS_PER_GROUP && this.records < this.maxRecords) {
      group.records.push(shortened(record));
      this.records++;
    } else group.more++;
  }

  /**
   * The groups that `refs` still name (items merged away leave some unnamed), renumbered;
   * `renumber` maps an old ref to the new one (-1 for none).
   */
  compact(isUsed: (ref: number) => boolean): { groups: DetailGroup[]; renumber: (ref: number) => number } {
    const map = new Map<number, number>();
    const groups: DetailGroup[] = [];
    this.groups.forEach((group, ref) => {
      if (!isUsed(ref)) return;
      map.set(ref, groups.length);
      groups.push(group);
    });
    return { groups, renumber: (ref) => (ref < 0 ? -1 : (map.get(ref) ?? -1)) };
  }
}

/** A copy of a record with long texts cut, so that one record cannot swell the page. */
export function shortened(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return value.length > MAX_DETAIL_TEXT ? `${value.slice(0, MAX_DETAIL_TEXT)}…` : value;
  if (value === null || typeof value !== "object") return value;
  if (depth >= 8) return "…";
  if (Array.isArray(value)) {
    const items = value.slice(0, 32).map((item) => shortened(item, depth + 1));
    if (value.length > 32) items.push(`… ${value.length - 32} more`);
    return items;
  }
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    Object.defineProperty(copy, key, { value: shortened((value as Record<string, unknown>)[key], depth + 1), enumerable: true, writable: true, configurable: true });
  }
  return copy;
}
