// What the reader has chosen: the frame window, the cursor frame, the entity whose fields
// are listed, and the filters. Views listen and redraw.
import { CONFIGURE_FRAME, type ReportModel, type TrackKind } from "../report-model.js";

export type StateListener = (changed: ReadonlySet<keyof PageStateFields>) => void;

export interface PageStateFields {
  from: number;
  to: number;
  cursor: number;
  entity: number | undefined;
  filter: string;
  hiddenKinds: ReadonlySet<TrackKind>;
}

/** The narrowest window, in frames. */
const MIN_SPAN = 8;

export class PageState {
  private fields: PageStateFields;
  private readonly listeners: StateListener[] = [];
  readonly first = CONFIGURE_FRAME;
  readonly end: number;

  constructor(model: ReportModel) {
    this.end = Math.max(model.frames, this.first + 1);
    const entity = model.entities[0]?.entity;
    this.fields = { from: this.first, to: this.end, cursor: Math.max(0, model.frames - 1), entity, filter: "", hiddenKinds: new Set() };
  }

  get<K extends keyof PageStateFields>(key: K): PageStateFields[K] {
    return this.fields[key];
  }

  listen(listener: StateListener): void {
    this.listeners.push(listener);
  }

  set(changes: Partial<PageStateFields>): void {
    const changed = new Set<keyof PageStateFields>();
    for (const key of Object.keys(changes) as (keyof PageStateFields)[]) {
      if (this.fields[key] !== changes[key]) changed.add(key);
    }
    if (changed.size === 0) return;
    this.fields = { ...this.fields, ...changes };
    for (const listener of this.listeners) listener(changed);
  }

  /** Shows frames [from, to), kept within the run and at least MIN_SPAN wide. */
  setWindow(from: number, to: number): void {
    const full = this.end - this.first;
    let span = Math.min(Math.max(to - from, Math.min(MIN_SPAN, full)), full);
    let start = Math.min(Math.max(from, this.first), this.end - span);
    if (!Number.isFinite(start) || !Number.isFinite(span)) {
      start = this.first;
      span = full;
    }
    this.set({ from: start, to: start + span });
  }

  /** Zooms by `factor` (below 1: in) around `frame`. */
  zoom(factor: number, frame = (this.fields.from + this.fields.to) / 2): void {
    const { from, to } = this.fields;
    this.setWindow(frame - (frame - from) * factor, frame + (to - frame) * factor);
  }

  pan(frames: number): void {
    this.setWindow(this.fields.from + frames, this.fields.to + frames);
  }

  fit(): void {
    this.setWindow(this.first, this.end);
  }
}
