// Detail groups of one row, one a frame: the records of a row in one frame share a group.
import type { DetailStore, GroupBudget } from "./detail-store.js";
import { GroupBudget as Budget } from "./detail-store.js";

export class FrameGroups {
  private frame = Number.NaN;
  private ref = -1;

  constructor(
    private readonly store: DetailStore,
    private readonly budget: GroupBudget = new Budget(),
  ) {}

  /** Adds the record to the group of its frame; the group's ref, or -1 past the budget. */
  add(frame: number, record: unknown): number {
    if (frame !== this.frame) {
      this.frame = frame;
      this.ref = this.store.open(frame, this.budget);
    }
    if (this.ref >= 0) this.store.add(this.ref, record);
    return this.ref;
  }
}
