// Property paths of tracks, "entityId/ComponentType/attribute/sub-attribute…". Past the
// component type, "/" and "." both separate segments; the attribute path is kept in one form, its
// list of segments, and joined with "." only where it is shown.

export interface PropertyPath {
  /** First segment, as text. */
  entityId: string;
  /** Second segment. */
  componentType: string;
  /** The segments after the component type, "." parts split out. */
  attributeSegments: readonly string[];
}

export function parsePropertyPath(text: string): PropertyPath {
  const segments = text.split("/");
  return {
    entityId: segments[0] ?? "",
    componentType: segments[1] ?? "",
    attributeSegments: segments.slice(2).join(".").split("."),
  };
}

/** An attribute path as its segments; a text is split at ".". */
export function attributeSegments(path: string | readonly string[]): readonly string[] {
  return typeof path === "string" ? path.split(".") : path;
}
