// The file an export writes beside its manifest with what the pages need of the editor's layout,
// so that a package alone shows its graphs as the editor laid them out. Each graph is kept in
// LiteGraph's own shape, cut down to places, sizes, titles, colours, slots and links, and read
// back through the same reader as a project's graph.
import { PackageError, childPath } from "../package/errors.js";
import { JsonChecker, isInteger, parseJsonText, rejectUnsafeKeys } from "../package/json-validation.js";
import { packagePath } from "../package/resource-paths.js";
import { layoutFromGraph, type FlowLayout } from "./flow-layout.js";

export const LAYOUT_FILE = ".quelt-fx-graphs.json";
export const LAYOUT_FILE_VERSION = 1;
const EVENT = -1;
const DATA = 0;

/** The layout file's text for these graphs (the entity names are the scene's, not kept). */
export function layoutFileText(layouts: readonly FlowLayout[]): string {
  const graphs = layouts.map((layout) => ({
    script: layout.script,
    entity: layout.entity,
    graph: {
      nodes: layout.nodes.map((node) => ({
        id: node.id,
        type: node.type,
        title: node.title,
        pos: node.pos,
        size: node.size,
        ...(node.color === undefined ? {} : { color: node.color }),
        ...(node.bgcolor === undefined ? {} : { bgcolor: node.bgcolor }),
        inputs: node.inputs.map((slot) => ({ name: slot.name, type: slot.event ? EVENT : DATA })),
        outputs: node.outputs.map((slot) => ({ name: slot.name, type: slot.event ? EVENT : DATA })),
        // Defined as own fields, whatever their names; kept as the JSON text the pages show.
        properties: Object.fromEntries(node.properties.map(([name, text]) => [name, shownValue(text)])),
      })),
      links: layout.links.map((link) => [link.id, link.origin, link.originSlot, link.target, link.targetSlot, link.event ? EVENT : DATA]),
    },
  }));
  return `${JSON.stringify({ exportedBy: "quelt-fx", version: LAYOUT_FILE_VERSION, graphs })}\n`;
}

/**
 * The graphs of a layout file, by the package path of their flow script. A file that is not
 * one is a PackageError naming the file and the JSON path.
 */
export function readLayoutFile(text: string, file = LAYOUT_FILE): Map<string, FlowLayout> {
  const value = parseJsonText(text, file);
  rejectUnsafeKeys(value, file);
  const check: JsonChecker = new JsonChecker(file);
  const top = check.record(value, "", "a layout file record");
  if (top.version !== LAYOUT_FILE_VERSION) check.fail("version", `the layout file version ${LAYOUT_FILE_VERSION}`, top.version);
  const graphs = check.list(top.graphs, "graphs", "a list of graph layouts");
  const byScript = new Map<string, FlowLayout>();
  graphs.forEach((item, i) => {
    const path = childPath("graphs", i);
    const entry = check.record(item, path, "a graph layout record");
    const script = check.string(entry.script, childPath(path, "script"), "the package path of a flow script");
    const checked = packagePath(script);
    if (!checked.ok || checked.path !== script) check.fail(childPath(path, "script"), "a file path inside the package", script);
    if (byScript.has(script)) throw new PackageError(file, childPath(path, "script"), "a flow script no other graph names", script);
    const entity = entry.entity;
    if (!isInteger(entity)) check.fail(childPath(path, "entity"), "a whole-number entity id", entity);
    byScript.set(script, layoutFromGraph(entry.graph, { file, jsonPath: childPath(path, "graph") }, { script, entity, name: "" }));
  });
  return byScript;
}

/** A property kept as text goes back as its value where the text is whole JSON (shortened text stays text). */
function shownValue(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
