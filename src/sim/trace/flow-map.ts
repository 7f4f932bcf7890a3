// What a node-level trace knows of a package's scripts before they run: the entity each script
// belongs to (the entity whose Script component names it), and, for a flow script, the graph id
// and type of the node that each of its `create` calls makes, in order. Flow scripts create the
// nodes one statement each, in the graph's order, so the n-th `create` call of a flow's `start`
// listener makes the node of its n-th statement. Generated scripts name each node by its graph
// id (`n(2, 0)`: node 2, of the first type in the builder's list); scripts of earlier forms name
// its variable after the id (`code_SwitchObject_2`, or `node_2` for a type without a plain name).
import type { SceneInput } from "../scene/build-scene.js";
import { collectScripts } from "../core/script-loader.js";

export interface FlowNode {
  /** The node's id in its graph; null where the variable does not tell it. */
  id: number | null;
  type: string;
}

export interface TracedScript {
  entity: number;
  /** The nodes its `create` statements make, in the order of the statements. */
  nodes: FlowNode[];
}

/** By script file. */
export type FlowMap = Record<string, TracedScript>;

/** `<variable> = <context>.create("<type>")`, the type in double or single quotes. */
const CREATE = /(?:^|[^\w$.])([A-Za-z_$][\w$]*)\s*=\s*[A-Za-z_$][\w$]*\.create\(\s*("(?:[^"\\\n]|\\.)*"|'[^'\\\n]*')\s*\)/g;
/** A node variable's graph id: its digits after the last underscore. */
const VARIABLE_ID = /_(\d{1,9})$/;
/** The type keys of a script that names its nodes by graph id, at the end of the builder's line. */
const BUILDER_TYPES = /\.graphBuilder\((\[[^\n]*\])\);[ \t]*$/m;
/** `n(<graph id>, <place of the type>);`, a line of its own. */
const CREATE_BY_ID = /^[ \t]*n\((\d{1,16}), (\d{1,9})\);[ \t]*$/gm;

/** The nodes a flow script's `create` statements make, in order; none for a script without any. */
export function flowNodesOf(text: string): FlowNode[] {
  const found: Array<{ at: number; node: FlowNode }> = [];
  for (const match of text.matchAll(CREATE)) {
    const type = typeText(match[2]!);
    if (type === undefined) continue;
    const id = VARIABLE_ID.exec(match[1]!);
    found.push({ at: match.index!, node: { id: id ? Number(id[1]) : null, type } });
  }
  const types = builderTypes(text);
  if (types.length > 0) {
    for (const match of text.matchAll(CREATE_BY_ID)) {
      const type = types[Number(match[2])];
      if (type !== undefined) found.push({ at: match.index!, node: { id: Number(match[1]), type } });
    }
    found.sort((a, b) => a.at - b.at);
  }
  return found.map((entry) => entry.node);
}

function builderTypes(text: string): string[] {
  const list = BUILDER_TYPES.exec(text)?.[1];
  if (list === undefined) return [];
  try {
    const value: unknown = JSON.parse(list);
    return Array.isArray(value) && value.every((type) => typeof type === "string") ? (value as string[]) : [];
  } catch {
    return [];
  }
}

function typeText(literal: string): string | undefined {
  if (literal.startsWith("'")) return literal.slice(1, -1);
  try {
    const value: unknown = JSON.parse(literal);
    return typeof value === "string" ? value : undefined;
  } catch {
    return undefined;
  }
}

/** What the trace knows of each script of the scene, from their texts (in load order). */
export function flowMapOf(scene: SceneInput, texts: readonly string[], sceneFile?: string): FlowMap {
  const map: FlowMap = {};
  collectScripts(scene, sceneFile).forEach((entry, i) => {
    Object.defineProperty(map, entry.path, { value: { entity: entry.entity, nodes: flowNodesOf(texts[i] ?? "") }, enumerable: true, writable: true, configurable: true });
  });
  return map;
}
