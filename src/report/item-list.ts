// The items of one track, kept to a bounded number: past the limit, neighbouring items are
// merged in pairs (the merged item covers both and counts both), so that a track of a
// ten-million-frame run costs no more than one of a few seconds.
import { Item, ITEM_STRIDE, type Track, type TrackKind } from "./report-model.js";

/** Items a track keeps at most; it is thinned to this when it reaches twice as many. */
export const MAX_ITEMS_PER_TRACK = 2000;

export class ItemList {
  private items: number[] = [];
  /** Whether items were merged to keep the list within its limit. */
  merged = false;

  constructor(private readonly limit = MAX_ITEMS_PER_TRACK) {}

  get length(): number {
    return this.items.length / ITEM_STRIDE;
  }

  /** A mark at `frame`; a mark of the same style at the same frame counts into the last one. */
  mark(frame: number, style: number, ref: number): void {
    const last = this.items.length - ITEM_STRIDE;
    if (last >= 0 && this.items[last + Item.to] === frame + 1 && this.items[last + Item.style] === style) {
      this.items[last + Item.count]!++;
      if (this.items[last + Item.ref] === -1) this.items[last + Item.ref] = ref;
      return;
    }
    this.push(frame, frame + 1, 1, style, ref, -1);
  }

  /** A bar over frames [from, to). */
  span(from: number, to: number, style: number, ref: number, endRef: number): void {
    if (to <= from) return;
    this.push(from, to, 1, style, ref, endRef);
  }

  toArray(): number[] {
    return this.items.slice();
  }

  private push(from: number, to: number, count: number, style: number, ref: number, endRef: number): void {
    this.items.push(from, to, count, style, ref, endRef);
    if (this.length >= 2 * this.limit) this.thin();
  }

  /** Merges items pairwise: the first one's start and style, the second one's end. */
  private thin(): void {
    const items = this.items;
    const out: number[] = [];
    for (let i = 0; i < items.length; i += 2 * ITEM_STRIDE) {
      const a = i;
      const b = i + ITEM_STRIDE;
      if (b >= items.length) {
        out.push(...items.slice(a, a + ITEM_STRIDE));
        break;
      }
      out.push(
        items[a + Item.from]!,
        items[b + Item.to]!,
        items[a + Item.count]! + items[b + Item.count]!,
        items[a + Item.style]!,
        items[a + Item.ref]! >= 0 ? items[a + Item.ref]! : items[b + Item.ref]!,
        items[b + Item.endRef]!,
      );
    }
    this.items = out;
    this.merged = true;
  }
}

/** A track of the model from its items. */
export function trackOf(kind: TrackKind, label: string, items: ItemList): Track {
  const track: Track = { kind, label, items: items.toArray() };
  if (items.merged) track.merged = true;
  return track;
}
