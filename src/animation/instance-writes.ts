// The three ways an animated value reaches the object that receives it: a walk along the
// attribute path, the colour factor of a PBR material, the uv matrix of a PBR material.
import type { Float3Factory, HostIndexedSetter, Vec3Like } from "../host/values.js";
import { isUnsafeKey } from "../runtime/safe-json.js";

function indexedSetter<T>(instance: object, field: string): HostIndexedSetter<T> | undefined {
  const target = (instance as Record<string, unknown>)[field] as HostIndexedSetter<T> | undefined;
  return target && typeof target.set === "function" ? target : undefined;
}

/** Channels r, g, b (0-255) and a (0-100) into `base_color_factor_` as fractions. */
export function setBaseColor(instance: object, rgba: ArrayLike<number> | undefined): boolean {
  const factor = indexedSetter<number>(instance, "base_color_factor_");
  if (!factor || !rgba) return false;
  factor.set(0, rgba[0]! / 255);
  factor.set(1, rgba[1]! / 255);
  factor.set(2, rgba[2]! / 255);
  factor.set(3, rgba[3]! / 100);
  return true;
}

/** Nine numbers as three rows made with `float3.create` into `base_color_uv_matrix_`. */
export function setUvMatrix(
  instance: object,
  n: ArrayLike<number> | undefined,
  float3: Float3Factory | undefined,
): boolean {
  const matrix = indexedSetter<Vec3Like>(instance, "base_color_uv_matrix_");
  if (!matrix || !n || !float3 || !allFinite(n)) return false;
  matrix.set(0, float3.create(n[0]!, n[1]!, n[2]!));
  matrix.set(1, float3.create(n[3]!, n[4]!, n[5]!));
  matrix.set(2, float3.create(n[6]!, n[7]!, n[8]!));
  return true;
}

/** A matrix whose text form would not read back (an overflow to infinity) is not written. */
function allFinite(n: ArrayLike<number>): boolean {
  for (let i = 0; i < 9; i++) if (!Number.isFinite(n[i])) return false;
  return true;
}

const STARTS_WITH_INTEGER = /^\d/;

/**
 * Walks the path from the instance, making missing members on the way (a list for a segment that
 * starts with an integer, a record otherwise), and sets the last member. Refuses a path with a
 * `__proto__`, `constructor` or `prototype` segment, and one that runs into a number or text.
 */
export function setAtPath(instance: object, segments: readonly string[], value: unknown): boolean {
  for (let i = 0; i < segments.length; i++) if (isUnsafeKey(segments[i]!)) return false;
  let current = instance as Record<string, unknown>;
  const last = segments.length - 1;
  for (let i = 0; i < last; i++) {
    const name = segments[i]!;
    let next = current[name];
    if (next === undefined || next === null) {
      current[name] = STARTS_WITH_INTEGER.test(name) ? [] : {};
      // A host may keep its own copy of what is stored: step into that one.
      next = current[name];
      if (next === null || typeof next !== "object") return false;
    } else if (typeof next !== "object" && typeof next !== "function") {
      return false;
    }
    current = next as Record<string, unknown>;
  }
  current[segments[last]!] = value;
  return true;
}
