// Reads back what a generated flow script builds, for `quelt-fx check` on a package: the nodes it
// creates, the properties it assigns and the ports it joins, each with its line. Only the
// statements that the generator writes are recognised, and the script is never run; a script
// without the generator's marker line is not a generated one. The generator names nodes by
// their graph ids (`n(2, 0)`, the type by its place in the builder's list); scripts that
// stored packages hold name them by variables (`const code_Start_1 = c.create("code/Start")`).
import { parseJsonSafe } from "../runtime/safe-json.js";
import { GENERATED_FLOW_MARKER } from "./flow-script.js";

export interface ScriptNode {
  /** How the statements name the node: its variable, or its graph id where nodes are named by id. */
  variable: string;
  /** The node's graph id: the number that names it, or the digits that end its variable; null where the name tells none. */
  id: number | null;
  type: string;
  line: number;
}

export interface ScriptProperty {
  variable: string;
  name: string;
  value: unknown;
  line: number;
}

export interface ScriptConnection {
  isEvent: boolean;
  from: string;
  fromPort: string;
  to: string;
  toPort: string;
  line: number;
}

export interface ScriptFlow {
  nodes: ScriptNode[];
  properties: ScriptProperty[];
  connections: ScriptConnection[];
}

/** A node's name in a statement: a graph id, or a variable. */
const NAME = "(\\d{1,16}|[A-Za-z_$][\\w$]*)";
// Each in the generator's form and in the earlier ones, which stored packages hold.
const BUILDER = /^const \{ node: n, property: p, event: e, data: d, run: r \} = new quelt\.NodeContext\(entityManager, eventManager, scriptSystem\)\.graphBuilder\(/;
const CREATE_BY_ID = /^n\((\d{1,16}), (\d{1,9})\);$/;
const CREATE = /^const ([A-Za-z_$][\w$]*) = (?:c|context)\.create\(/;
const SET = new RegExp(`^(?:p|setProperty)\\(${NAME}, `);
const CONNECT = new RegExp(`^(e|d|context\\.connectEvent|context\\.connectData)\\(${NAME}, `);
const EVENT_CALLS: ReadonlySet<string> = new Set(["e", "context.connectEvent"]);
const VARIABLE = new RegExp(`^${NAME}, `);
/** The graph id that ends a node's variable (`code_Start_1`, `node_7`). */
const VARIABLE_ID = /_(\d{1,9})$/;

/** The graph id a node's name in a statement tells: the id itself, or the digits that end its variable. */
export function nodeIdOf(name: string): number | null {
  const id = /^\d/.test(name) ? name : VARIABLE_ID.exec(name)?.[1];
  return id === undefined ? null : Number(id);
}

/** The flow a generated script builds; nothing when the text is not a generated flow script. */
export function readFlowScript(text: string): ScriptFlow | undefined {
  const lines = text.split("\n");
  if (!lines.some((line) => line.trim() === GENERATED_FLOW_MARKER)) return undefined;
  const flow: ScriptFlow = { nodes: [], properties: [], connections: [] };
  let types: readonly string[] = [];
  lines.forEach((raw, index) => {
    const line = raw.trim();
    const number = index + 1;
    let match: RegExpExecArray | null;
    if ((match = CREATE_BY_ID.exec(line))) {
      const type = types[Number(match[2])];
      if (type !== undefined) flow.nodes.push({ variable: match[1]!, id: Number(match[1]), type, line: number });
    } else if ((match = CREATE.exec(line))) {
      const type = stringAt(line, match[0].length);
      if (type && line.slice(type.end) === ");") flow.nodes.push({ variable: match[1]!, id: nodeIdOf(match[1]!), type: type.value, line: number });
    } else if ((match = BUILDER.exec(line))) {
      types = typeList(line.slice(match[0].length)) ?? types;
    } else if ((match = SET.exec(line))) {
      const name = stringAt(line, match[0].length);
      if (!name || !line.startsWith(", ", name.end) || !line.endsWith(");")) return;
      const value = parseJsonSafe(line.slice(name.end + 2, -2));
      if (value.ok) flow.properties.push({ variable: match[1]!, name: name.value, value: value.value, line: number });
    } else if ((match = CONNECT.exec(line))) {
      const connection = readConnection(line, match[0].length, EVENT_CALLS.has(match[1]!), match[2]!, number);
      if (connection) flow.connections.push(connection);
    }
  });
  return flow;
}

function readConnection(line: string, at: number, isEvent: boolean, from: string, number: number): ScriptConnection | undefined {
  const fromPort = stringAt(line, at);
  if (!fromPort || !line.startsWith(", ", fromPort.end)) return undefined;
  const rest = line.slice(fromPort.end + 2);
  const to = VARIABLE.exec(rest);
  if (!to) return undefined;
  const offset = fromPort.end + 2 + to[0].length;
  const toPort = stringAt(line, offset);
  if (!toPort || line.slice(toPort.end) !== ");") return undefined;
  return { isEvent, from, fromPort: fromPort.value, to: to[1]!, toPort: toPort.value, line: number };
}

/** The builder's list of type keys: `[...]);` with a JSON string a type. */
function typeList(rest: string): string[] | undefined {
  if (!rest.endsWith(");")) return undefined;
  const list = parseJsonSafe(rest.slice(0, -2));
  return list.ok && Array.isArray(list.value) && list.value.every((type) => typeof type === "string") ? (list.value as string[]) : undefined;
}

/** The JSON string literal that begins at `start`, with the position after it. */
function stringAt(line: string, start: number): { value: string; end: number } | undefined {
  if (line[start] !== '"') return undefined;
  for (let i = start + 1; i < line.length; i++) {
    if (line[i] === "\\") i++;
    else if (line[i] === '"') {
      const value = parseJsonSafe(line.slice(start, i + 1));
      return value.ok && typeof value.value === "string" ? { value: value.value, end: i + 1 } : undefined;
    }
  }
  return undefined;
}
