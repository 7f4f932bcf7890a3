// Reads back what a generated flow script builds, for `quelt-fx check` on a package: the nodes it
// creates, the properties it assigns and the ports it joins, each with its line. Only the
// statements that the generator writes are recognised, and the script is never run; a script
// without the generator's marker line is not a generated one.
import { parseJsonSafe } from "../runtime/safe-json.js";
import { GENERATED_FLOW_MARKER } from "./flow-script.js";

export interface ScriptNode {
  variable: string;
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

// Each in the generator's short form and in its earlier long one, which stored packages hold.
const CREATE = /^const ([A-Za-z_$][\w$]*) = (?:c|context)\.create\(/;
const SET = /^(?:p|setProperty)\(([A-Za-z_$][\w$]*), /;
const CONNECT = /^(e|d|context\.connectEvent|context\.connectData)\(([A-Za-z_$][\w$]*), /;
const EVENT_CALLS: ReadonlySet<string> = new Set(["e", "context.connectEvent"]);
const VARIABLE = /^([A-Za-z_$][\w$]*), /;

/** The flow a generated script builds; nothing when the text is not a generated flow script. */
export function readFlowScript(text: string): ScriptFlow | undefined {
  const lines = text.split("\n");
  if (!lines.some((line) => line.trim() === GENERATED_FLOW_MARKER)) return undefined;
  const flow: ScriptFlow = { nodes: [], properties: [], connections: [] };
  lines.forEach((raw, index) => {
    const line = raw.trim();
    const number = index + 1;
    let match: RegExpExecArray | null;
    if ((match = CREATE.exec(line))) {
      const type = stringAt(line, match[0].length);
      if (type && line.slice(type.end) === ");") flow.nodes.push({ variable: match[1]!, type: type.value, line: number });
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
