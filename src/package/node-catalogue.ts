// The node catalogue (docs/nodes.md), made from the node definitions and the built-in table:
// one section per family, one table per node type; keys whose class is not built yet are listed
// as such. `npm run catalogue` writes it, and a test fails when the checked-in file differs.
import { builtinNodeEntries, type BuiltinNodeEntry } from "../library/builtin-nodes.js";
import { NODE_FAMILIES } from "../library/node-families.js";
import type { ComponentNeed, EventPortDeclaration, NodeDefinition, TwoDNeed, ValueKind, ValueDeclaration } from "../runtime/node-definition.js";
import { choiceEntries, isNodeDefinition } from "../runtime/node-definition.js";
import { EventNode, Node, type NodeClass } from "../runtime/node.js";

export const KIND_NAMES: Readonly<Record<ValueKind, string>> = {
  number: "number",
  integer: "integer",
  truth: "truth value",
  text: "text",
  entityId: "entity id",
  idList: "id list",
  numberList: "number list",
  textList: "text list",
  record: "record",
  any: "any",
};

const KIND_READINGS: ReadonlyArray<[ValueKind, string]> = [
  ["number", 'a number, or a text that holds one ("3" is 3); anything else is no number'],
  ["integer", "read as a number; a whole number is meant"],
  ["truth", 'false for unset, false, 0, not a number and the empty text; true for everything else, every other text included ("false" too)'],
  ["text", "a text; a number counts as its decimal text"],
  ["entityId", 'the id of an entity of the scene: a whole number, or a text that holds one ("19" is 19)'],
  ["idList", "a list of entity ids; entries that are no id are passed over, and anything but a list counts as empty"],
  ["numberList", "a list of numbers; entries that are no number are passed over"],
  ["textList", "a list of texts; entries that are no text are passed over"],
  ["record", "a record of named members, such as {x, y}"],
  ["any", "any value, taken as it stands"],
];

export function nodeCatalogue(): string {
  const entries = builtinNodeEntries();
  const built = entries.filter((entry) => entry.cls).length;
  const lines = [
    "# Node catalogue",
    "",
    "Generated from the node definitions by `npm run catalogue`; do not edit by hand.",
    "",
    built === entries.length
      ? `The studio library knows ${entries.length} node types, all of them built. A flow script creates each node by its`
      : `The studio library knows ${entries.length} node types, ${built} of them built; the others are listed as not built yet ` +
        '(a flow that uses one logs "Cannot find node: " and creates nothing for it). A flow script creates each node by its',
    "type key, sets its properties, joins its ports and fires its Start node. Every property is also a data input: a data",
    "connection to it overrides what the flow set. `quelt-fx check` checks projects and packages against this catalogue.",
    "",
    "## How values are read",
    "",
    "Each kind of value is read one way by every node:",
    "",
    "| Kind | Reading |",
    "|---|---|",
    ...KIND_READINGS.map(([kind, reading]) => `| ${KIND_NAMES[kind]} | ${reading} |`),
    "",
    "0, false and the empty text are values like any other. A numeric property that holds no number falls back to its default.",
  ];
  for (const family of NODE_FAMILIES) {
    const members = entries.filter((entry) => entry.family === family);
    if (members.length === 0) continue;
    lines.push("", `## ${family.title}`, "", `In \`${family.folder}\`.`);
    for (const entry of members) lines.push("", ...nodeSection(entry));
  }
  return lines.join("\n") + "\n";
}

function nodeSection(entry: BuiltinNodeEntry): string[] {
  const definition = entry.cls?.definition;
  if (!entry.cls || !isNodeDefinition(definition)) return [`### \`${entry.key}\` (not built yet)`];
  const rows = [
    ...eventRows(definition.inputs, "event input"),
    ...eventRows(definition.outputs, "event output"),
    ...valueRows(definition.properties, "property"),
    ...valueRows(definition.dataOutputs, "data output"),
  ];
  const lines = [`### \`${entry.key}\``, "", `\`${entry.cls.name}\`, base \`${baseName(entry.cls)}\`. ${definition.description}`];
  if (definition.propertiesNamedBy) {
    lines.push("", `One further property for each name listed in \`${definition.propertiesNamedBy}\`.`);
  }
  for (const [name, declaration] of Object.entries(definition.properties ?? {})) {
    if (declaration.needs2D) lines.push("", twoDRule(name, declaration.kind, declaration.needs2D));
    if (declaration.needsComponent) lines.push("", componentRule(name, declaration.needsComponent));
  }
  if (rows.length > 0) lines.push("", "| Name | Role | Kind | Default | Unit | Meaning |", "|---|---|---|---|---|---|", ...rows);
  return lines;
}

/** The sentence that states what a node needs of the 2D entities a property names. */
function twoDRule(name: string, kind: ValueKind, need: TwoDNeed): string {
  const entity = kind === "idList" ? `Each entity \`${name}\` lists` : `The entity \`${name}\` names`;
  const checked = "`quelt-fx check` warns.";
  if (need.reads === "rectangle") {
    return `${entity} must be a 2D entity on a canvas: it has a \`ScreenTransform\` and so has its parent. Elsewhere it has no on-screen rectangle and the node ${need.otherwise}; ${checked}`;
  }
  return `${entity} must be a 2D entity: it has a \`ScreenTransform\`. Without one the node ${need.otherwise}; ${checked}`;
}

/** The sentence that states which component the node needs on the entity a property names. */
function componentRule(name: string, need: ComponentNeed): string {
  const when = need.forOutput === undefined ? "" : ` for \`${need.forOutput}\` to fire`;
  const checked = need.forOutput === undefined ? "`quelt-fx check` warns" : `\`quelt-fx check\` warns where the flow connects \`${need.forOutput}\``;
  return `The entity \`${name}\` names must have the component \`${need.component}\`${when}. Without it the node ${need.otherwise}; ${checked}.`;
}

function eventRows(ports: NodeDefinition["inputs"], role: string): string[] {
  return (ports ?? []).map((port: EventPortDeclaration) =>
    typeof port === "string" ? row(port, role, "", "", "", "") : row(port.name, role, "", "", "", port.about ?? "computed names"),
  );
}

function valueRows(values: Readonly<Record<string, ValueDeclaration>> | undefined, role: string): string[] {
  return Object.entries(values ?? {}).map(([name, declaration]) =>
    row(name, role, kindText(declaration), declaration.pattern ? "" : defaultText(declaration), declaration.unit ?? "", declaration.about ?? ""),
  );
}

function row(name: string, role: string, kind: string, fallback: string, unit: string, about: string): string {
  return `| \`${name}\` | ${role} | ${cell(kind)} | ${cell(fallback)} | ${cell(unit)} | ${cell(about)} |`;
}

function kindText(declaration: ValueDeclaration): string {
  const kind = KIND_NAMES[declaration.kind];
  if (declaration.choices) {
    const choices = choiceEntries(declaration.choices).map(([name, value]) => `${JSON.stringify(value)} ${name}`);
    return `${kind}: ${choices.join(", ")}`;
  }
  return declaration.fields ? `${kind} (${declaration.fields.join(", ")})` : kind;
}

function defaultText(declaration: ValueDeclaration): string {
  return "default" in declaration && declaration.default !== undefined ? JSON.stringify(declaration.default) : "unset";
}

/** `EventNode` or `Node`; a helper class in between (such as the logic gates' base) is passed over. */
function baseName(cls: NodeClass): string {
  return cls.prototype instanceof EventNode ? "EventNode" : cls.prototype instanceof Node ? "Node" : "none";
}

function cell(text: string): string {
  return text.replace(/\|/g, "\\|").replace(/\n/g, " ");
}
