// Where the 3D view's camera starts: above and in front of the origin, looking at it. The orbit
// tool turns it from there.
export const CAMERA = {
  /** Vertical field of view, degrees. */
  fov: 40,
  position: [0, 2, 11] as const,
  target: [0, 0, 0] as const,
  /** The grid lies this far below the origin. */
  gridY: -1.5,
};
