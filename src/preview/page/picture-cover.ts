// How the camera's picture fills the surface, as a device's camera does: scaled to cover it and
// centred, the overflow cut off. The detections found in the picture are mapped onto the surface
// and the picture is drawn behind the scene by this one placement, so boxes and picture agree.

export interface CoverPlacement {
  /** Surface pixels per picture pixel. */
  scale: number;
  /** Where the picture's top left corner lands, in surface pixels (zero or less). */
  dx: number;
  dy: number;
}

export function coverPlacement(width: number, height: number, surface: { width: number; height: number }): CoverPlacement {
  const scale = Math.max(surface.width / width, surface.height / height);
  return { scale, dx: (surface.width - width * scale) / 2, dy: (surface.height - height * scale) / 2 };
}
