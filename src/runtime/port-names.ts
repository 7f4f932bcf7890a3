// Which names may be ports. A connection replaces the source port with a firing function and
// turns a data target into a reading of the source, so a port named after one of the node's own
// workings (its namespace, `log`, `now`, a private helper) would break the node. Refused are:
// members every object has, members every node has (the base class's operations and the fields
// the context hands it), and, on a node whose class has a definition, its own members that the
// definition does not declare as ports, as well as declared ports used in the other role.
// A custom class without a definition keeps every other name.
import { roleInDefinition, type NodeDefinition, type PortRole } from "./node-definition.js";
import { EventNode, Node } from "./node.js";

/** What the flow context hands every node, kept for the node's life. */
export const NODE_CONTEXT_FIELDS: readonly string[] = ["entityManager", "eventManager", "scriptSystem", "quelt"];

let baseMembers: Set<string> | undefined;

/** Names of the members every node has. */
export function nodeBaseMembers(): ReadonlySet<string> {
  if (!baseMembers) {
    baseMembers = new Set(NODE_CONTEXT_FIELDS);
    for (const proto of [Node.prototype, EventNode.prototype]) {
      for (const name of Object.getOwnPropertyNames(proto)) if (name !== "constructor") baseMembers.add(name);
    }
  }
  return baseMembers;
}

/** Why `name` cannot be a port of `node` in that role; nothing when it can. */
export function portNameProblem(node: object | undefined, name: unknown, role: PortRole): string | undefined {
  if (typeof name !== "string" || name.length === 0) return "not a port name";
  if (name in Object.prototype) return "a member every object has";
  if (nodeBaseMembers().has(name)) return "a member every node has";
  const definition = node && (node.constructor as { definition?: unknown }).definition;
  const declared = roleInDefinition(definition, name);
  if (declared === role || declared === undefined) return undefined;
  const type = (definition as NodeDefinition).type;
  if (declared !== null) return `${roleName(declared)} port of ${type}, not ${roleName(role)} port`;
  return name in node! ? `one of the workings of ${type}, not a port` : undefined;
}

function roleName(role: PortRole): string {
  return role === "event" ? "an event" : "a data";
}
