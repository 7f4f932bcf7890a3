// The flow graphs of a package, as the pages draw them: one per flow script that a Script
// component runs, named by its entity; laid out as the layout file beside the export's manifest
// keeps them, and automatically where there is none (a package made by hand or by an older
// export). Reads files only through the package's own `readFile`.
import type { SimPackage } from "../engine/run-scenario.js";
import type { SceneEntityInput } from "../sim/scene/build-scene.js";
import { collectScripts } from "../sim/core/script-loader.js";
import type { FlowLayout } from "../package/flow-layout.js";
import { LAYOUT_FILE, readLayoutFile } from "../package/flow-layout-file.js";
import { layoutFromScript } from "./script-layout.js";

export interface PackageFlows {
  graphs: FlowLayout[];
  /** What kept a graph from being drawn as laid out, one line each. */
  notes: string[];
}

export function packageFlows(pkg: SimPackage): PackageFlows {
  const notes: string[] = [];
  let saved = new Map<string, FlowLayout>();
  try {
    const text = pkg.readFile(LAYOUT_FILE);
    if (text !== undefined) saved = readLayoutFile(text, LAYOUT_FILE);
  } catch (err) {
    // A layout file that cannot be read costs the editor's places, not the graphs.
    notes.push(`${err instanceof Error ? err.message : String(err)}; the graphs are laid out automatically`);
  }
  const names = entityNames(pkg.scene.root);
  const graphs: FlowLayout[] = [];
  for (const script of collectScripts(pkg.scene, pkg.sceneFile)) {
    const flow = { script: script.path, entity: script.entity, name: names.get(script.entity) ?? "" };
    const kept = saved.get(script.path);
    // A graph without nodes has nothing to draw.
    if (kept) {
      if (kept.nodes.length > 0) graphs.push({ ...kept, ...flow });
      continue;
    }
    let text: string | undefined;
    try {
      text = pkg.readFile(script.path);
    } catch {
      text = undefined;
    }
    const layout = text === undefined ? undefined : layoutFromScript(text, flow);
    if (layout && layout.nodes.length > 0) graphs.push(layout);
  }
  return { graphs, notes };
}

function entityNames(root: SceneEntityInput): Map<number, string> {
  const names = new Map<number, string>();
  const stack = [root];
  while (stack.length > 0) {
    const entity = stack.pop()!;
    names.set(Number(entity.id), typeof entity.name === "string" ? entity.name : "");
    if (Array.isArray(entity.children)) stack.push(...entity.children);
  }
  return names;
}
