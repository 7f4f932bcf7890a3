// A scene's entities with their components' fields as leaves, read from a state (what
// `quelt-fx run --state` writes, or the state of a package before any script ran).
import { PackageError, childPath } from "../package/errors.js";
import { jsonLeaves } from "./json-leaves.js";
import type { JsonScalar } from "./report-model.js";

export interface SnapshotEntity {
  name: string;
  /** Component type → leaf path → value, in the state's order. A second component of a type ("Image#2") is left out: the trace names components by type. */
  components: Map<string, Map<string, JsonScalar>>;
}

export interface SceneSnapshot {
  entities: Map<number, SnapshotEntity>;
  /** Frames run, when the state is the end of a run. */
  frames?: number;
}

/** Reads a state record; `file` names it in errors. */
export function readSceneSnapshot(value: unknown, file: string): SceneSnapshot {
  if (!isRecord(value)) throw PackageError.forValue(file, "", "a state record (as `quelt-fx run --state` writes it)", value);
  const entities = value.entities;
  if (!isRecord(entities)) throw PackageError.forValue(file, "entities", "a record of entities by id", entities);
  const snapshot: SceneSnapshot = { entities: new Map() };
  if (value.frames !== undefined) {
    if (!isWholeNumber(value.frames)) throw PackageError.forValue(file, "frames", "a whole number of frames", value.frames);
    snapshot.frames = value.frames;
  }
  for (const key of Object.keys(entities)) {
    const path = childPath("entities", key);
    const id = Number(key);
    if (!isWholeNumber(id) || String(id) !== key) throw new PackageError(file, path, "an entity id (a whole number) as key", JSON.stringify(key));
    const entity = entities[key];
    if (!isRecord(entity)) throw PackageError.forValue(file, path, "an entity record with name and components", entity);
    if (typeof entity.name !== "string") throw PackageError.forValue(file, childPath(path, "name"), "the entity's name", entity.name);
    if (!isRecord(entity.components)) throw PackageError.forValue(file, childPath(path, "components"), "a record of components by type", entity.components);
    const components = new Map<string, Map<string, JsonScalar>>();
    for (const type of Object.keys(entity.components)) {
      if (type.includes("#")) continue;
      const fields = entity.components[type];
      if (!isRecord(fields)) throw PackageError.forValue(file, childPath(childPath(path, "components"), type), "a record of fields", fields);
      components.set(type, new Map(jsonLeaves(fields, "")));
    }
    snapshot.entities.set(id, { name: entity.name, components });
  }
  return snapshot;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}
