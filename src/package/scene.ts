// Reads a scene description (template.json). Everything is checked before the scene is
// handed out; the result is the parsed document itself, unknown fields included.
import { PackageError, childPath } from "./errors.js";
import { checkEntityTree } from "./entity-tree.js";
import { JsonChecker, type JsonRecord, parseJsonText, rejectUnsafeKeys } from "./json-validation.js";
import { checkResourceRecord } from "./resource-validation.js";
import type { Scene } from "./scene-description.js";

/**
 * The file name only labels errors; nothing is read from disk here. A caller that already holds
 * parsed JSON can start at parseScene and gets the same checks.
 */
export function readScene(text: string, file = "template.json"): Scene {
  return parseScene(parseJsonText(text, file), file);
}

export function parseScene(value: unknown, file = "template.json"): Scene {
  // Runs on the whole value before any field of it is looked up or used as a key.
  rejectUnsafeKeys(value, file);
  const check = new JsonChecker(file);
  const scene = check.record(value, "", "a scene description record");
  // Must come before the entity tree check, which takes this map as its list of known resources.
  const resources = checkInputSources(check, scene.inputSources);
  check.optional(scene, "componentLevel", "", check.integer);
  check.optional(scene, "madeIn", "", check.string);
  check.optional(scene, "isFragment", "", check.boolean);
  check.optional(scene, "preset", "", check.record);
  check.optional(scene, "properties", "", check.record);
  check.optional(scene, "needStudioLibScript", "", check.boolean);
  if (scene.root === undefined) check.fail("root", "the root entity", undefined);
  checkEntityTree(check, scene.root, "root", { resources, resourceListName: "inputSources" });
  // The cast makes no copy: the caller gets the same object it passed in, so later changes to one
  // show in the other.
  return scene as Scene;
}

function checkInputSources(check: JsonChecker, value: unknown): Map<string, JsonRecord> {
  const sources = check.record(value, "inputSources", "a record of resource records by key");
  const byKey = new Map<string, JsonRecord>();
  for (const key of Object.keys(sources)) {
    const path = childPath("inputSources", key);
    const record = checkResourceRecord(check, sources[key], path);
    // The field name and the record's own key must agree, so a lookup by either finds the same
    // record. A record stored under "a" whose key says "b" is refused, with the error placed at
    // that record's key.
    if (record.key !== key) {
      throw PackageError.forValue(check.file, childPath(path, "key"), `the key under which the record is stored ("${key}")`, record.key);
    }
    byKey.set(key, record);
  }
  return byKey;
}
