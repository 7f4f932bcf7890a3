// The scripts of a package: every script that a Script component names, in scene order
// (depth first, an entity's own components before its children), each script record once.
import { PackageError, childPath, describeValue } from "../../package/errors.js";
import { packagePath } from "../../package/resource-paths.js";
import type { SceneEntityInput, SceneInput } from "../scene/build-scene.js";

export interface ScriptEntry {
  /** Resource key of the script record. */
  key: string;
  /** Normalised package-relative path of the script file. */
  path: string;
  /** Where the scene names it, for error messages. */
  jsonPath: string;
  /** The id of the entity whose Script component names it first. */
  entity: number;
}

export function collectScripts(scene: SceneInput, file = "template.json"): ScriptEntry[] {
  const sources = scene.inputSources ?? {};
  const seen = new Set<string>();
  const scripts: ScriptEntry[] = [];
  const visit = (entity: SceneEntityInput, path: string) => {
    (entity.components ?? []).forEach((component, i) => {
      if (component?.type !== "Script") return;
      const fieldPath = childPath(childPath(childPath(path, "components"), i), "scriptPath");
      const key = component.scriptPath;
      if (typeof key !== "string" || !Object.prototype.hasOwnProperty.call(sources, key)) {
        throw PackageError.forValue(file, fieldPath, "the key of a script record in inputSources", key);
      }
      if (seen.has(key)) return;
      seen.add(key);
      const recordPath = childPath(childPath("inputSources", key), "path");
      const checked = packagePath(sources[key]!.path);
      if (!checked.ok) {
        throw new PackageError(file, recordPath, "a file path inside the package folder", `${describeValue(sources[key]!.path)} (${checked.reason})`);
      }
      scripts.push({ key, path: checked.path, jsonPath: fieldPath, entity: Number(entity.id) });
    });
    (entity.children ?? []).forEach((child, i) => visit(child, childPath(childPath(path, "children"), i)));
  };
  visit(scene.root, "root");
  return scripts;
}
