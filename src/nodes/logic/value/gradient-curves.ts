// The easing curves of the gradient node. e is the elapsed time and d the length (both ms),
// b the start value and c the change. The quadratic curves are the common easeInQuad,
// easeOutQuad and easeInOutQuad; SIN and COS run one full period over d.
export const GradientType = {
  LINEAR: 1,
  EASE_IN: 2,
  EASE_OUT: 3,
  EASE_IN_OUT: 4,
  SIN: 5,
  COS: 6,
} as const;

export type GradientType = (typeof GradientType)[keyof typeof GradientType];

const TWO_PI = 2 * Math.PI;

export function isGradientType(value: unknown): value is GradientType {
  return value === 1 || value === 2 || value === 3 || value === 4 || value === 5 || value === 6;
}

/** The curve's value at e; a type outside the table follows the straight line. */
export function gradientValue(type: unknown, e: number, d: number, b: number, c: number): number {
  switch (type) {
    case GradientType.EASE_IN: {
      const s = e / d;
      return c * s * s + b;
    }
    case GradientType.EASE_OUT: {
      const s = e / d;
      return -c * s * (s - 2) + b;
    }
    case GradientType.EASE_IN_OUT: {
      const s = e / (d / 2);
      if (s < 1) return (c / 2) * s * s + b;
      const r = s - 1;
      return (-c / 2) * (r * (r - 2) - 1) + b;
    }
    case GradientType.SIN:
      return Math.sin((TWO_PI * e) / d) * c + b;
    case GradientType.COS:
      return Math.cos((TWO_PI * e) / d) * c + b;
    default:
      return (c * e) / d + b;
  }
}
