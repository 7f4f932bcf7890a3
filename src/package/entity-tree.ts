// Checks an entity tree (the scene's `root`, the project's `scene`): entity fields, component
// fields, unique ids, and that every Script names a known resource record.
import { PackageError, childPath } from "./errors.js";
import { checkComponent } from "./component-validation.js";
import { JsonChecker, type JsonRecord } from "./json-validation.js";
import type { SceneEntity } from "./scene-description.js";

export interface EntityTreeRules {
  /** The resource records by key, which `Script.scriptPath` names. */
  resources: ReadonlyMap<string, JsonRecord>;
  /** Where those records live, for messages ("inputSources", "resources.items"). */
  resourceListName: string;
  /** Extra per-component check (the project's FlowGraph components). */
  checkComponent?: (component: JsonRecord, path: string) => void;
}

/** Walks the tree depth first; returns the entity paths by id. */
export function checkEntityTree(check: JsonChecker, root: unknown, rootPath: string, rules: EntityTreeRules): Map<number, string> {
  const pathById = new Map<number, string>();
  const stack: Array<[unknown, string]> = [[root, rootPath]];
  while (stack.length > 0) {
    const [value, path] = stack.pop()!;
    const entity = checkEntity(check, value, path);
    const first = pathById.get(entity.id);
    if (first !== undefined) {
      throw new PackageError(check.file, childPath(path, "id"), `an id no other entity uses (${first} has it)`, `the id ${entity.id}`);
    }
    pathById.set(entity.id, path);
    entity.components.forEach((component, i) => {
      const at = childPath(childPath(path, "components"), i);
      const checked = checkComponent(check, component, at);
      if (checked.type === "Script") checkScriptKey(check, checked.scriptPath as string, childPath(at, "scriptPath"), rules);
      rules.checkComponent?.(checked, at);
    });
    for (let i = entity.children.length - 1; i >= 0; i--) {
      stack.push([entity.children[i], childPath(childPath(path, "children"), i)]);
    }
  }
  return pathById;
}

function checkEntity(check: JsonChecker, value: unknown, path: string): SceneEntity {
  const entity = check.record(value, path, "an entity record");
  check.integer(entity.id, childPath(path, "id"), "an integer entity id");
  check.string(entity.name, childPath(path, "name"), "an entity name");
  check.optional(entity, "enabled", path, check.boolean);
  if (entity.version !== undefined && entity.version !== null) {
    check.integer(entity.version, childPath(path, "version"), "an integer or null");
  }
  check.optional(entity, "forbid", path, check.boolean);
  check.list(entity.children, childPath(path, "children"), "a list of child entities");
  check.list(entity.components, childPath(path, "components"), "a list of components");
  return entity as SceneEntity;
}

function checkScriptKey(check: JsonChecker, key: string, path: string, rules: EntityTreeRules): void {
  const record = rules.resources.get(key);
  if (!record) check.fail(path, `the key of a record of ${rules.resourceListName}`, key);
  // The host loads the script from the record's path.
  if (typeof record.path !== "string") {
    throw new PackageError(check.file, path, "the key of a script record with a path", `the key of a record without one ("${key}")`);
  }
}
