// The eased step of a spin: the share of the spin angle to turn between the previous fraction l
// and the current fraction c of the spin, by smoothing type.

export const SmoothType = {
  EASE_OUT: 1,
  EASE_IN: 2,
  EASE_IN_OUT: 3,
} as const;

export function easedStep(smoothType: number, c: number, l: number): number {
  switch (smoothType) {
    case SmoothType.EASE_OUT:
      return c * (2 - c) - l * (2 - l);
    case SmoothType.EASE_IN:
      return c * c - l * l;
    case SmoothType.EASE_IN_OUT:
      // The branch follows c alone, and both terms take it: a step across the middle uses the second half's curve.
      return c < 0.5 ? 2 * c * c - 2 * l * l : 2 * c * (2 - c) - 2 * l * (2 - l);
    default:
      return c - l;
  }
}
