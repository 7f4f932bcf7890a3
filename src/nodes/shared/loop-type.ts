// Repeat modes of the play, timer, update, times and queue nodes. The values are the editor's
// own labels and are compared as they stand.
export const LoopType = {
  /** Repeat a given number of times; also what an unset or unknown value means. */
  FIXED: "固定数字",
  /** Repeat without end. */
  INFINITE: "无限循环",
} as const;

export type LoopType = (typeof LoopType)[keyof typeof LoopType];

/** Whether a `loopType` value asks for endless repeats; anything but INFINITE counts as FIXED. */
export function isInfiniteLoop(loopType: unknown): boolean {
  return loopType === LoopType.INFINITE;
}
