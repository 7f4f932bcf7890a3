// Stable track ids across frames: each frame's boxes are matched to the tracks of the frame
// before by overlap, the best pairs first. A box that matches no live track takes back the id of
// a lost track whose last box it overlaps (a face that returns where it left), or else a new id.
import type { PixelBox } from "./raw-detection.js";

/** Boxes overlapping at least this much (intersection over union) are the same face or hand. */
export const SAME_TRACK_OVERLAP = 0.3;

export function overlap(a: PixelBox, b: PixelBox): number {
  const w = Math.min(a[0] + a[2], b[0] + b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[1] + a[3], b[1] + b[3]) - Math.max(a[1], b[1]);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  return inter / (a[2] * a[3] + b[2] * b[3] - inter);
}

export class BoxTracker {
  /** Id to the box it had in the last frame it was seen. */
  private live = new Map<number, PixelBox>();
  private readonly lost = new Map<number, PixelBox>();
  private nextId = 0;

  /** The ids of one frame's boxes, in their order. */
  assign(boxes: readonly PixelBox[]): number[] {
    const ids = new Array<number>(boxes.length).fill(-1);
    this.match(boxes, ids, this.live);
    this.match(boxes, ids, this.lost);
    const next = new Map<number, PixelBox>();
    boxes.forEach((box, i) => {
      if (ids[i]! < 0) ids[i] = this.nextId++;
      this.lost.delete(ids[i]!);
      next.set(ids[i]!, box);
    });
    for (const [id, box] of this.live) if (!next.has(id)) this.lost.set(id, box);
    this.live = next;
    return ids;
  }

  private match(boxes: readonly PixelBox[], ids: number[], tracks: ReadonlyMap<number, PixelBox>): void {
    const pairs: Array<{ i: number; id: number; score: number }> = [];
    boxes.forEach((box, i) => {
      if (ids[i]! >= 0) return;
      for (const [id, last] of tracks) {
        const score = overlap(box, last);
        if (score >= SAME_TRACK_OVERLAP) pairs.push({ i, id, score });
      }
    });
    // The best overlaps first; equal ones by box order, then id, so that the result is fixed.
    pairs.sort((a, b) => b.score - a.score || a.i - b.i || a.id - b.id);
    const taken = new Set(ids.filter((id) => id >= 0));
    for (const { i, id } of pairs) {
      if (ids[i]! >= 0 || taken.has(id)) continue;
      ids[i] = id;
      taken.add(id);
    }
  }
}
