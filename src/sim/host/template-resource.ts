// The bridge's `Resource`: `new Resource(file).key` is the key of the scene's resource record
// whose path is that file (relative to the package folder, compared after normalising, so
// "./a.zeb" finds "a.zeb"). A file without a record keeps its normalised path as its key, with
// a warning: the key then names nothing that the engine could show.
import { freezePrototype, JSONStringify, ObjectKeys, ReflectDefineProperty, StringCtor } from "../realm/intrinsics.js";
import { markHost } from "../scene/host-values.js";
import { packagePath } from "../../package/resource-paths.js";
import type { SceneInput } from "../scene/build-scene.js";

export interface ResourceInstance {
  readonly key: string;
}

export type ResourceClass = new (file: string) => ResourceInstance;

/** Record keys by normalised path; the first record wins when two share a path. */
function keysByPath(sources: SceneInput["inputSources"]): Map<string, string> {
  const keys = new Map<string, string>();
  for (const key of ObjectKeys(sources ?? {})) {
    const checked = packagePath(sources![key]!.path);
    if (checked.ok && !keys.has(checked.path)) keys.set(checked.path, key);
  }
  return keys;
}

/** A `Resource` class for one scene. */
export function createResourceClass(sources: SceneInput["inputSources"], warn: (text: string) => void): ResourceClass {
  const keys = keysByPath(sources);
  class Resource implements ResourceInstance {
    declare readonly key: string;

    constructor(file: string) {
      const text = StringCtor(file);
      const checked = packagePath(text);
      const path = checked.ok ? checked.path : text;
      const key = keys.get(path);
      if (key === undefined) {
        const why = checked.ok ? "no inputSources record has this path" : checked.reason;
        warn(`Resource(${JSONStringify(text)}): ${why}; its key is ${JSONStringify(path)}`);
      }
      const value = key ?? path;
      ReflectDefineProperty(this, "key", { __proto__: null, value, enumerable: true, writable: false, configurable: false } as PropertyDescriptor);
      // Whoever makes it, a resource is the host's: its one field is the key the host found.
      markHost(this, () => ({ key: value }));
    }

    toJSON(): unknown {
      return { key: this.key };
    }
  }
  freezePrototype(Resource);
  return Resource;
}
