// Keyframe maps of template transitions: (progress, value) pairs in ascending progress, read
// by straight-line interpolation between the pair before and the pair at or after a progress.

export type KeyframeMap = ReadonlyArray<readonly [progress: number, value: number]>;

/** The straight-line value between two keyframes. */
export function getValue(startValue: number, startProgress: number, endValue: number, endProgress: number, progress: number): number {
  return ((endValue - startValue) * (progress - startProgress)) / (endProgress - startProgress) + startValue;
}

/**
 * The value of a map at a progress: the first value at or below the first key; 0 (not the
 * last value) above the last key; otherwise between the pair before the first key at or above
 * the progress and that pair.
 */
export function getMapProgress(map: KeyframeMap, progress: number): number {
  if (map.length === 0) return 0;
  const [firstKey, firstValue] = map[0]!;
  if (progress <= firstKey) return firstValue;
  for (let i = 1; i < map.length; i++) {
    const [key, value] = map[i]!;
    if (key >= progress) {
      const [startKey, startValue] = map[i - 1]!;
      return getValue(startValue, startKey, value, key, progress);
    }
  }
  return 0;
}

/** Pairs progress keys with values: `keyframes([0, 0.5, 1], [1, 2, 0])`. */
export function keyframes(keys: readonly number[], values: readonly number[]): KeyframeMap {
  return keys.map((key, i) => [key, values[i] ?? 0] as const);
}
