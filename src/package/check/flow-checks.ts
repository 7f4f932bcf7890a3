// Checks of one flow against the node definitions and the scene: node types, property names and
// values, ports, links and the kinds of data they carry, and entity ids. The flow comes from an
// editor graph or from a generated flow script; both are brought to the form below first.
import { BUILTIN_NODE_KEYS, builtinNodeEntries, builtinNodeSample } from "../../library/builtin-nodes.js";
import { readEntityId, readNumber, readText, readTextList } from "../../nodes/shared/index.js";
import { KIND_NAMES } from "../node-catalogue.js";
import { choiceEntries, declaredRole, eventPortNames, isNodeDefinition, type NodeDefinition, type PortRole, type ValueKind, type ValueDeclaration } from "../../runtime/node-definition.js";
import { portNameProblem } from "../../runtime/port-names.js";
import { childPath, describeValue } from "../errors.js";
import { START_NODE_TYPE, isAssignableProperty } from "../flow-graph.js";
import { closestName } from "./edit-distance.js";
import type { Findings } from "./finding.js";
import type { SceneFacts } from "./scene-facts.js";

/**
 * One saved value of a node in the form both sources share. The value stays unknown here because
 * only the node's definition can say how to read it; the path is what findings about it point to.
 */
export interface CheckedProperty {
  name: string;
  value: unknown;
  path: string;
}

/**
 * A port as the editor drew it. Only unlinked slots are compared with the definition by the node
 * check, since the port of a linked one is looked at through its link.
 */
export interface CheckedSlot {
  name: string;
  role: PortRole;
  direction: "input" | "output";
  linked: boolean;
  path: string;
}

/**
 * Nodes are told apart by object identity: the map of linked outputs is keyed by these objects. A
 * link must therefore refer to the same object that stands in the flow's nodes; with a copy, a
 * requirement tied to a linked output would silently go unchecked.
 */
export interface CheckedNode {
  /** How messages name the node, as the editor shows it: `node 3 (code/Timer "start")`, or the script's variable. */
  label: string;
  type: string;
  typePath: string;
  properties: CheckedProperty[];
  /** The editor node's slots, when the flow comes from a graph. */
  slots?: CheckedSlot[];
}

/**
 * A connection from an output of the origin to an input of the target. `isEvent` sets the role
 * looked for at both ends, so the same port name can pass as an event and fail as data.
 */
export interface CheckedLink {
  isEvent: boolean;
  origin: CheckedNode;
  sourcePort: string;
  target: CheckedNode;
  targetPort: string;
  /**
   * Findings about either end carry this one path; the node label tells which end is meant.
   */
  path: string;
}

export interface CheckedFlow {
  file: string;
  /** Whether paths are JSON paths (a graph) or lines (a flow script), whose items share the line. */
  jsonPaths: boolean;
  nodes: CheckedNode[];
  links: CheckedLink[];
}

/** The Start node's run-state flag, which the flow script does not write. */
const START_STATE_PROPERTY = "started";

/** How a finding names a node: its id, its type and, when the editor gave it one, its title. */
export function nodeLabel(id: number | string, type: string, title?: unknown): string {
  // The title is added only when it says more than the type: 5, "code/Delay" and "hide later" give
  // `node 5 (code/Delay "hide later")`, while a title equal to the type gives `node 5
  // (code/Delay)`.
  const titled = typeof title === "string" && title !== "" && title !== type ? ` ${JSON.stringify(title)}` : "";
  return `node ${id} (${type}${titled})`;
}

/**
 * Runs the checks of one flow and adds what they find to `findings`. The linked outputs are
 * gathered from all links before the first node is checked, because a property check may ask
 * whether a certain output of its node is connected. Nodes come before links, so an unknown type
 * is reported once by the node pass and passed over quietly by the link pass.
 */
export function checkFlow(flow: CheckedFlow, scene: SceneFacts, findings: Findings): void {
  const linkedOutputs = new Map<CheckedNode, Set<string>>();
  for (const link of flow.links) {
    if (!linkedOutputs.has(link.origin)) linkedOutputs.set(link.origin, new Set());
    linkedOutputs.get(link.origin)!.add(link.sourcePort);
  }
  const checker = new FlowChecker(flow.file, flow.jsonPaths, scene, findings, linkedOutputs);
  for (const node of flow.nodes) checker.node(node);
  for (const link of flow.links) checker.link(link);
}

/**
 * Holds what the checks of one flow share. Its methods return early once a finding makes further
 * checks of the same value or port pointless, so one mistake does not set off a chain of messages.
 */
class FlowChecker {
  constructor(
    private readonly file: string,
    private readonly jsonPaths: boolean,
    private readonly scene: SceneFacts,
    private readonly findings: Findings,
    /** The output ports of each node that the flow connects. */
    private readonly linkedOutputs: ReadonlyMap<CheckedNode, ReadonlySet<string>>,
  ) {}

  node(node: CheckedNode): void {
    // Without a definition there is nothing to compare properties and slots with, so the type's
    // own finding is the only one from this pass.
    const definition = this.definitionOf(node, true);
    if (!definition) return;
    const named = new Set<string>();
    // Some types let one property list the names of further properties. If that property holds
    // ["a", "b"], then properties `a` and `b` are accepted although the definition does not
    // declare them.
    if (definition.propertiesNamedBy) {
      const list = node.properties.find((p) => p.name === definition.propertiesNamedBy);
      for (const name of readTextList(list?.value)) named.add(name);
    }
    for (const property of node.properties) this.property(node, definition, property, named);
    for (const slot of node.slots ?? []) {
      // The outputs of the Start node are exempt here, just as its event links are exempt at their
      // source end in `link`.
      if (slot.linked || (node.type === START_NODE_TYPE && slot.direction === "output")) continue;
      const problem = this.portProblem(definition, slot.name, slot.role, slot.direction);
      // A warning only, because nothing is connected to the slot; the same mismatch on a link is
      // an error, as the link then does nothing.
      if (problem) this.findings.warning(this.file, slot.path, `${problem.message}; the editor's slot matches no port`, problem.suggestion, node.label);
    }
  }

  link(link: CheckedLink): void {
    const role: PortRole = link.isEvent ? "event" : "data";
    // An event link from the Start node has its source port left unchecked, but a data link from
    // it is checked like others. The target is checked whatever the source gave, so one link can
    // yield a finding for each end.
    const source = link.origin.type === START_NODE_TYPE && link.isEvent ? undefined : this.port(link.origin, link.sourcePort, role, "output", link.path);
    const target = this.port(link.target, link.targetPort, role, "input", link.path);
    // Kinds are compared only when both ends gave a declaration. An end that was already reported,
    // or whose type has no definition, leaves its side undefined and adds no second message.
    if (!link.isEvent && source && target && !canMeet(source.kind, target.kind)) {
      this.findings.error(
        this.file,
        link.path,
        `a data link from ${link.origin.label}'s ${KIND_NAMES[source.kind]} output "${link.sourcePort}" to ${link.target.label}'s ${KIND_NAMES[target.kind]} input "${link.targetPort}": the kinds cannot meet`,
      );
    }
  }

  /** Checks one end of a link; the value declaration of a data port that checks out. */
  private port(node: CheckedNode, name: string, role: PortRole, direction: "input" | "output", path: string): ValueDeclaration | undefined {
    // Reserved names are tested before the definition is looked up, so this test also runs for
    // types that have no definition.
    const reserved = portNameProblem(builtinNodeSample(node.type), name, role);
    if (reserved) {
      this.findings.error(this.file, path, `the port "${name}" of ${node.label} is a reserved name (${reserved}); the flow script leaves the link out`, undefined, node.label);
      return undefined;
    }
    const definition = this.definitionOf(node, false);
    if (!definition) return undefined;
    const problem = this.portProblem(definition, name, role, direction);
    if (problem) {
      this.findings.error(this.file, path, `${problem.message}, so the link does nothing`, problem.suggestion, node.label);
      return undefined;
    }
    // An event port gives undefined even when it checks out, so callers must not take undefined as
    // a sign of failure.
    return role === "data" ? valueSpecOf(definition, name, direction) : undefined;
  }

  /**
   * Tries the exact names first, then the patterns of computed ports. A name the definition
   * declares, but not in this role and direction, gets a message without a suggestion, since its
   * spelling is not the trouble. Suggestions for other names come only from exact names of the
   * wanted role and direction.
   */
  private portProblem(definition: NodeDefinition, name: string, role: PortRole, direction: "input" | "output"): { message: string; suggestion?: string } | undefined {
    const names = portNames(definition, role, direction);
    if (names.includes(name) || matchesComputed(definition, name, role, direction)) return undefined;
    const what = `${role === "event" ? "an event" : "a data"} ${direction}`;
    const declared = declaredRole(definition, name);
    if (declared !== undefined) return { message: `"${name}" of ${definition.type} is not ${what}` };
    return { message: `${definition.type} has no ${role === "event" ? "event" : "data"} ${direction} "${name}"`, suggestion: closestName(name, names) };
  }

  private property(node: CheckedNode, definition: NodeDefinition, property: CheckedProperty, named: ReadonlySet<string>): void {
    const { name, value, path } = property;
    if (node.type === START_NODE_TYPE && name === START_STATE_PROPERTY) return;
    // Comes before the lookup of the declaration, so a name the flow context uses is refused even
    // where a definition declares it.
    if (!isAssignableProperty(name)) {
      this.findings.error(this.file, path, `"${name}" is what the flow context hands every node, not a property; the flow script leaves it out`, undefined, node.label);
      return;
    }
    const declaration = definition.properties?.[name];
    if (declaration) return this.value(node, declaration, value, path);
    const sample = builtinNodeSample(node.type) as unknown as Record<string, unknown> | undefined;
    // An undeclared name is still accepted when the node's list names it, when it is a data
    // output, or when a sample node has it as its own field. The own-field test keeps inherited
    // members such as `constructor` from counting. Values accepted this way are not checked
    // further.
    const known = named.has(name) || definition.dataOutputs?.[name] !== undefined || (sample !== undefined && Object.prototype.hasOwnProperty.call(sample, name));
    if (known) return;
    const suggestion = closestName(name, Object.keys(definition.properties ?? {}));
    this.findings.error(this.file, path, `${definition.type} has no property "${name}"; the node does not read it`, suggestion, node.label);
  }

  /** Whether the node can read the value as its kind, and whether the ids it names exist. */
  private value(node: CheckedNode, declaration: ValueDeclaration, value: unknown, path: string): void {
    // An absent value is no mistake here. The later checks rely on this: `typeof null` is
    // "object", so null would otherwise pass as a record.
    if (value === undefined || value === null) return;
    const choices = declaration.choices;
    // A choice's name where its value belongs ("Smile" for a number) matches no choice, silently.
    if (choices && this.choiceName(node, choices, value, path)) return;
    // An unreadable value ends the check here. The id lookups below depend on that: their `!`
    // holds only because values without a readable id have already returned.
    const problem = unreadable(declaration, value);
    if (problem) {
      this.findings.warning(this.file, path, problem, undefined, node.label);
      return;
    }
    if (choices) this.choice(node, choices, value, path);
    if (declaration.kind === "entityId") this.entityId(node, readEntityId(value)!, path, declaration);
    // One unreadable entry makes `unreadable` report the whole list, so ids are looked up only in
    // lists where each entry is an id. In a graph an entry gets its own path; in a flow script it
    // keeps the line of the list.
    if (declaration.kind === "idList") (value as unknown[]).forEach((item, i) => this.entityId(node, readEntityId(item)!, this.jsonPaths ? childPath(path, i) : path, declaration));
  }

  /** Reports a text that names a choice (in any case) but is not its value; whether it did. */
  private choiceName(node: CheckedNode, choices: Readonly<Record<string, string | number>>, value: unknown, path: string): boolean {
    if (typeof value !== "string") return false;
    const entries = choiceEntries(choices);
    // A real value wins over a name: with a choice Click whose value is "CLICK", the text "CLICK"
    // passes, while "Click" and "click" are reported as the name.
    if (entries.some(([, choice]) => choice === value)) return false;
    // The exact spelling is tried before the one that ignores case, so names that differ only in
    // case are not mixed up when the text matches one of them exactly.
    const named = entries.find(([name]) => name === value) ?? entries.find(([name]) => name.toLowerCase() === value.toLowerCase());
    if (!named) return false;
    const [name, choice] = named;
    this.findings.error(this.file, path, `${JSON.stringify(value)} names the choice ${name}, whose value is ${JSON.stringify(choice)}; save ${JSON.stringify(choice)}, as the node matches no choice by its name`, undefined, node.label);
    return true;
  }

  private choice(node: CheckedNode, choices: Readonly<Record<string, string | number>>, value: unknown, path: string): void {
    const entries = choiceEntries(choices);
    const allowed = entries.map(([, choice]) => choice);
    // A text is compared as it stands and `includes` is strict, so the text "1" does not match a
    // choice whose value is the number 1. Only other values go through `readNumber`.
    const given = typeof value === "string" ? value : readNumber(value);
    if (allowed.includes(given as string | number)) return;
    const texts = allowed.filter((choice): choice is string => typeof choice === "string");
    const suggestion = typeof value === "string" ? closestName(value, texts) : undefined;
    this.findings.warning(this.file, path, `expected one of ${choiceList(entries)}, got ${describeValue(value)}`, suggestion, node.label);
  }

  /** Whether the entity exists and has what the node needs of it. */
  private entityId(node: CheckedNode, id: number, path: string, { needs2D, needsComponent }: ValueDeclaration): void {
    // 0 stands for no entity.
    if (id === 0) return;
    // The needs below are asked of the scene only for an entity it has; for an unknown id this
    // error is the only finding.
    if (!this.scene.has(id)) return this.findings.error(this.file, path, `entity ${id} is no entity of the scene`, undefined, node.label);
    // Joins what the definition says happens when the need is not met with the scene's reason; no
    // reason means the need is met. Both needs are asked, so one id can give two warnings.
    const unmet = (otherwise: string, problem: string | undefined) => {
      if (problem) this.findings.warning(this.file, path, `${node.type} ${otherwise}: ${problem}`, undefined, node.label);
    };
    if (needs2D) unmet(needs2D.otherwise, this.scene.twoDProblem(id, needs2D.reads));
    // A need without `forOutput` holds in every case. One with it counts only when the flow links
    // that output, as the component matters for nothing else.
    const needed = needsComponent && (needsComponent.forOutput === undefined || this.linkedOutputs.get(node)?.has(needsComponent.forOutput) === true);
    if (needed) unmet(needsComponent.otherwise, this.scene.componentProblem(id, needsComponent.component));
  }

  /** The definition of a built type; reports unknown and unbuilt types once, when asked to. */
  private definitionOf(node: CheckedNode, report: boolean): NodeDefinition | undefined {
    // Listed types without a class or a valid definition count as not built, which gets a
    // different message from a type that is not listed at all.
    const entry = builtinNodeEntries().find((e) => e.key === node.type);
    if (entry?.cls && isNodeDefinition(entry.cls.definition)) return entry.cls.definition;
    if (!report) return undefined;
    if (entry) {
      this.findings.error(this.file, node.typePath, `"${node.type}" is listed but not built yet in this studio library: the flow creates no node for it`, undefined, node.label);
      return undefined;
    }
    const suggestion = closestName(node.type, BUILTIN_NODE_KEYS);
    // A type under "code/" or close to a built-in name is taken for a mistake and is an error.
    // Another name may belong to a custom class, which cannot be seen from here, so it is only a
    // warning.
    if (node.type.startsWith("code/") || suggestion) {
      this.findings.error(this.file, node.typePath, `"${node.type}" is no node type of the studio library`, suggestion, node.label);
    } else {
      this.findings.warning(this.file, node.typePath, `"${node.type}" is no built-in node type; only a custom node class (FlowNodeClasses) can provide it`, undefined, node.label);
    }
    return undefined;
  }
}

/** The choices with their names, as the editor lists them: `"点击" (CLICK), "双击" (DCLICK)` or `0 (FaceDetected)`. */
export function choiceList(entries: ReadonlyArray<[string, string | number]>): string {
  return entries.map(([name, choice]) => `${JSON.stringify(choice)} (${name})`).join(", ");
}

function portNames(definition: NodeDefinition, role: PortRole, direction: "input" | "output"): string[] {
  // Computed ports are left out, as their listed form is a placeholder with "<" and not a name a
  // link can use; `matchesComputed` covers them. For data, the inputs are the properties
  // themselves, and declarations with a pattern are dropped for the same reason.
  if (role === "event") return eventPortNames(direction === "input" ? definition.inputs : definition.outputs).filter((n) => !n.includes("<"));
  const values = direction === "input" ? definition.properties : definition.dataOutputs;
  return Object.keys(values ?? {}).filter((name) => !values![name]!.pattern);
}

/**
 * Accepts names that fit a port's pattern. The patterns must not carry the `g` or `y` flag: `test`
 * would then remember its position and could give different answers for the same name.
 */
function matchesComputed(definition: NodeDefinition, name: string, role: PortRole, direction: "input" | "output"): boolean {
  if (role === "event") {
    const ports = direction === "input" ? definition.inputs : definition.outputs;
    return (ports ?? []).some((port) => typeof port !== "string" && port.pattern.test(name));
  }
  const values = direction === "input" ? definition.properties : definition.dataOutputs;
  return Object.values(values ?? {}).some((declaration) => declaration.pattern?.test(name) === true);
}

function valueSpecOf(definition: NodeDefinition, name: string, direction: "input" | "output"): ValueDeclaration | undefined {
  const values = direction === "input" ? definition.properties : definition.dataOutputs;
  // An exact declaration goes before a pattern, so a port with its own entry keeps its own kind
  // even if a pattern also fits its name.
  return values?.[name] ?? Object.values(values ?? {}).find((declaration) => declaration.pattern?.test(name));
}

const NUMERIC: ReadonlySet<ValueKind> = new Set(["number", "integer", "entityId"]);
const NUMBER_LISTS: ReadonlySet<ValueKind> = new Set(["idList", "numberList"]);

/** Whether what an output of one kind holds can be read by an input of another. */
export function canMeet(output: ValueKind, input: ValueKind): boolean {
  if (output === "any" || input === "any" || output === input) return true;
  // The rules are not symmetric: a number output can feed a truth input, but a truth output
  // reaches only truth and any inputs, so truth to number falls through to false.
  if (input === "truth") return NUMERIC.has(output) || output === "text";
  if (NUMERIC.has(input) || input === "text") return NUMERIC.has(output) || output === "text";
  // Id lists and number lists can feed each other. Text lists and records meet only their own kind
  // or any.
  if (NUMBER_LISTS.has(input)) return NUMBER_LISTS.has(output);
  return false;
}

/** Why the node cannot read a saved value as its kind; nothing when it can. */
function unreadable(declaration: ValueDeclaration, value: unknown): string | undefined {
  const fallback = "default" in declaration && declaration.default !== undefined ? `its default ${JSON.stringify(declaration.default)}` : "no value";
  switch (declaration.kind) {
    case "number":
    case "integer": {
      const n = readNumber(value);
      // `Number.isFinite` turns away infinity as well as NaN. A value of 1.5 for an integer passes
      // this line and is reported by the next one, without mention of a fallback.
      if (!Number.isFinite(n)) return `expected a number, got ${describeValue(value)}; the node takes ${fallback}`;
      return declaration.kind === "integer" && !Number.isInteger(n) ? `expected a whole number, got ${describeValue(value)}` : undefined;
    }
    case "truth":
      // The empty text passes because it counts as false, which is what it looks like. Values that
      // are not texts give no finding here.
      return typeof value === "string" && value !== ""
        ? `a text as a truth value: every text but the empty one is true ("false" too); save true or false`
        : undefined;
    case "text":
      return readText(value) === undefined ? `expected a text, got ${describeValue(value)}` : undefined;
    case "entityId":
      return readEntityId(value) === undefined ? `expected an entity id, got ${describeValue(value)}` : undefined;
    case "idList":
      if (!Array.isArray(value)) return `expected a list of entity ids, got ${describeValue(value)}; the node takes an empty list`;
      return value.some((item) => readEntityId(item) === undefined) ? "expected a list of entity ids; entries that are no id are passed over" : undefined;
    case "numberList":
      if (!Array.isArray(value)) return `expected a list of numbers, got ${describeValue(value)}`;
      return value.some((item) => Number.isNaN(readNumber(item))) ? "expected a list of numbers; entries that are no number are passed over" : undefined;
    case "textList":
      if (!Array.isArray(value)) return `expected a list of texts, got ${describeValue(value)}`;
      return value.some((item) => typeof item !== "string") ? "expected a list of texts; entries that are no text are passed over" : undefined;
    case "record":
      return typeof value !== "object" || Array.isArray(value) ? `expected a record, got ${describeValue(value)}` : undefined;
    case "any":
      return undefined;
  }
}
