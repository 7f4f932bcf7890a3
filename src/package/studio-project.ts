// Reads an editor project file (.studio). Everything is checked before the project is handed
// out; the result is the parsed document itself, unknown fields included.
import { PackageError, childPath } from "./errors.js";
import { checkEntityTree } from "./entity-tree.js";
import { JsonChecker, type JsonRecord, parseJsonText, rejectUnsafeKeys } from "./json-validation.js";
import { checkResourceRecord } from "./resource-validation.js";
import type { StudioProject } from "./studio-project-types.js";

export function readStudioProject(text: string, file = "project.studio"): StudioProject {
  return parseStudioProject(parseJsonText(text, file), file);
}

/**
 * Resources are checked before the entity tree because the tree check needs their map. The
 * returned project is the value passed in, not a copy.
 */
export function parseStudioProject(value: unknown, file = "project.studio"): StudioProject {
  rejectUnsafeKeys(value, file);
  const check = new JsonChecker(file);
  const project = check.record(value, "", "an editor project record");
  for (const key of ["name", "type", "author", "path", "creationTime", "updateTime"]) {
    check.optional(project, key, "", check.string);
  }
  check.optional(project, "componentLevel", "", check.integer);
  check.optional(project, "cloudResourceData", "", check.list);
  check.optional(project, "downloadMusicList", "", check.list);
  check.optional(project, "publishStoreInfo", "", check.record);
  // A project without resources yields an empty map here, so the tree check still receives a map.
  const resources = checkResources(check, project.resources);
  if (project.scene === undefined) check.fail("scene", "the scene's root entity", undefined);
  checkEntityTree(check, project.scene, "scene", {
    resources,
    resourceListName: "resources.items",
    // The tree check knows nothing of flow graphs, so this callback adds their check; components
    // of other types pass through it untouched.
    checkComponent: (component, path) => {
      if (component.type === "FlowGraph") checkFlowGraphComponent(check, component, path);
    },
  });
  return project as StudioProject;
}

/**
 * Editor projects keep resources in a list, where two items can carry the same key, so uniqueness
 * has to be tested here before the list becomes a map.
 */
function checkResources(check: JsonChecker, value: unknown): Map<string, JsonRecord> {
  const byKey = new Map<string, JsonRecord>();
  if (value === undefined) return byKey;
  const resources = check.record(value, "resources", "a record with the list items");
  const items = check.list(resources.items, "resources.items", "a list of resource records");
  // Remembers where each key was first seen, so that a duplicate's error can name both places. If
  // items 0 and 2 share a key, the third pass finds the path of item 0 and throws at the key of
  // item 2, naming item 0 as the holder.
  const pathByKey = new Map<string, string>();
  items.forEach((item, i) => {
    const path = childPath("resources.items", i);
    const record = checkResourceRecord(check, item, path);
    // The cast relies on checkResourceRecord having put the key through its string check.
    const key = record.key as string;
    const first = pathByKey.get(key);
    if (first !== undefined) {
      throw PackageError.forValue(check.file, childPath(path, "key"), `a key no other record uses (${first} has it)`, key);
    }
    pathByKey.set(key, path);
    byKey.set(key, record);
  });
  return byKey;
}

/** The graph itself is checked when its flow script is made. */
function checkFlowGraphComponent(check: JsonChecker, component: JsonRecord, path: string): void {
  // Both eGraphData and the graph within it are required of a FlowGraph component, while
  // customNodes may be absent.
  const data = check.record(component.eGraphData, childPath(path, "eGraphData"), "a record holding the flow graph");
  check.record(data.graph, childPath(childPath(path, "eGraphData"), "graph"), "a flow graph record");
  check.optional(component, "customNodes", path, check.list);
}
