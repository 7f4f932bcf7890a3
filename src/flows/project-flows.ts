// The flow graphs of an editor project, as the pages draw them: each FlowGraph's graph as the
// editor laid it out, under the flow script its export writes (`scripts/<entity id>.flow`) and
// named by its entity. A graph whose layout cannot be read is left out with a note.
import { PackageError, childPath } from "../package/errors.js";
import type { SceneEntity, StudioProject } from "../package/scene-types.js";
import { layoutFromGraph, type FlowLayout } from "../package/flow-layout.js";
import type { PackageFlows } from "./package-flows.js";

export function projectFlows(project: StudioProject, projectFile: string): PackageFlows {
  const graphs: FlowLayout[] = [];
  const notes: string[] = [];
  const stack: [SceneEntity, string][] = [[project.scene, "scene"]];
  while (stack.length > 0) {
    const [entity, path] = stack.pop()!;
    entity.components.forEach((component, i) => {
      if (component.type !== "FlowGraph") return;
      const jsonPath = childPath(childPath(childPath(path, "components"), i), "eGraphData.graph");
      const flow = { script: `scripts/${entity.id}.flow`, entity: entity.id, name: typeof entity.name === "string" ? entity.name : "" };
      try {
        const layout = layoutFromGraph((component.eGraphData as { graph?: unknown } | undefined)?.graph, { file: projectFile, jsonPath }, flow);
        if (layout.nodes.length > 0) graphs.push(layout);
      } catch (err) {
        if (!(err instanceof PackageError)) throw err;
        notes.push(`${err.message}; the graph is not drawn`);
      }
    });
    for (let c = entity.children.length - 1; c >= 0; c--) stack.push([entity.children[c]!, childPath(childPath(path, "children"), c)]);
  }
  return { graphs, notes };
}
