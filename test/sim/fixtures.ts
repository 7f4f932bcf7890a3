// Small scenes and packages for the simulated host's tests.
import type { SceneEntityInput, SceneInput } from "../../src/sim/index.js";

type ComponentInput = { type: string; [field: string]: unknown };

export function entity(id: number, name: string, components: ComponentInput[], children: SceneEntityInput[] = []): SceneEntityInput {
  return { id, name, enabled: true, components: [...components, { type: "EntityIdentifier", id, name }], children };
}

/** A scene whose root (id 1) holds the given entities. */
export function sceneOf(children: SceneEntityInput[], inputSources: SceneInput["inputSources"] = {}): SceneInput {
  return { root: entity(1, "root", [], children), inputSources };
}

/**
 * A package whose scripts (path → code) load in the given order, each named by a Script
 * component on an entity of its own; `files` adds other files.
 */
export function packageOf(scripts: Record<string, string>, files: Record<string, string> = {}, extraSources = {}) {
  const paths = Object.keys(scripts);
  const inputSources: Record<string, { key: string; type: string; path: string }> = { ...extraSources };
  const children = paths.map((path, i) => {
    const key = `script-${i}`;
    inputSources[key] = { key, type: "js", path };
    return entity(100 + i, path, [{ type: "Script", entityId: 100 + i, componentID: 99999, enabled: true, scriptPath: key }]);
  });
  const all: Record<string, string> = { ...files, ...scripts };
  return {
    scene: sceneOf(children, inputSources),
    readFile: (path: string) => (Object.prototype.hasOwnProperty.call(all, path) ? all[path] : undefined),
    packageName: "fixture",
  };
}

/** The texts of the "log" records of a trace. */
export function logTexts(trace: readonly { kind: string; text?: string }[]): string[] {
  return trace.filter((r) => r.kind === "log").map((r) => r.text!);
}
