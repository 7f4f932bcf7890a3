// The small value records of scene files: vectors, quaternions, rectangles, sizes.

export interface Vec2Record {
  x: number;
  y: number;
}

export interface Vec3Record {
  x: number;
  y: number;
  z: number;
}

export interface QuatRecord {
  x: number;
  y: number;
  z: number;
  w: number;
}

export interface RectRecord {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface SizeRecord {
  width: number;
  height: number;
}
