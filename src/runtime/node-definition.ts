// What a node type offers a flow, declared once beside its class in the shape of a table: its
// type key, a line on what it does, its event ports, its properties (each also a data input)
// and its data outputs. Registration reads the key from it, a new node takes its defaults from
// it, connections and the flow-script generator refuse port names it does not declare, and the
// node catalogue and `quelt-fx check` are made from it.

/** How a value is read; each kind has one reading function in the node library. */
export type ValueKind =
  | "number"
  | "integer"
  | "truth"
  | "text"
  | "entityId"
  | "idList"
  | "numberList"
  | "textList"
  | "record"
  | "any";

export type Unit = "µs" | "ms" | "s" | "degrees" | "canvas units" | "years";

export interface ValueDeclaration {
  readonly kind: ValueKind;
  /** What a new node holds; absent means unset until the flow sets it. */
  readonly default?: unknown;
  readonly unit?: Unit;
  /** The values of an enumeration by name; compared as they stand. */
  readonly choices?: Readonly<Record<string, string | number>>;
  /** The members of a record value. */
  readonly fields?: readonly string[];
  /** Set for a family of data outputs whose names the node computes (its key names the family). */
  readonly pattern?: RegExp;
  /** A few words on what the value means. */
  readonly about?: string;
  /** Set on an entity id, or a list of them, that the node reads as a 2D entity; elsewhere it fails silently. */
  readonly needs2D?: TwoDNeed;
  /** Set on an entity id that the node works through one of the entity's components; without it the node fails silently. */
  readonly needsComponent?: ComponentNeed;
}

/**
 * What a node needs of a 2D entity it names: its on-screen rectangle ("rectangle": a
 * ScreenTransform under a parent with one, on a canvas) or only a ScreenTransform of its own
 * ("transform"), and what the node does without it, as a phrase after its type
 * ("can never fire"). `quelt-fx check` warns with it and the catalogue states it.
 */
export interface TwoDNeed {
  readonly reads: "rectangle" | "transform";
  readonly otherwise: string;
}

/**
 * The component a node works through on an entity it names ("BasicTransform"), and what the node
 * does without it, as a phrase after its type ("changes nothing"). `quelt-fx check` warns with it
 * and the catalogue states it.
 */
export interface ComponentNeed {
  readonly component: string;
  readonly otherwise: string;
  /** The output port that needs it, where the node does the rest of its work without it: the need counts only where the flow connects that port. */
  readonly forOutput?: string;
}

/** A family of event ports whose names the node computes at run time, such as `Next1`, `Next2`, ... */
export interface ComputedPort {
  /** How the family is shown, such as "Next<k>". */
  readonly name: string;
  readonly pattern: RegExp;
  readonly about?: string;
}

export type EventPortDeclaration = string | ComputedPort;

export interface NodeDeclaration {
  /** The node type key: "code/" and the node's name. */
  readonly type: string;
  /** One line on what the node does. */
  readonly description: string;
  /** Input event ports: operations that connections call. */
  readonly inputs?: readonly EventPortDeclaration[];
  /** Output event ports: operations that the node fires. */
  readonly outputs?: readonly EventPortDeclaration[];
  /** Values that the flow sets; each is also a data input that a data connection may feed. */
  readonly properties?: Readonly<Record<string, ValueDeclaration>>;
  /** Values that connected nodes read. A name may stand here and among the properties. */
  readonly dataOutputs?: Readonly<Record<string, ValueDeclaration>>;
  /** A property whose list of names declares one further property per name. */
  readonly propertiesNamedBy?: string;
}

export interface NodeDefinition extends NodeDeclaration {
  /** The key where custom node classes carry it too, so that every class is read alike. */
  readonly meta: { readonly nodeType: string };
}

export type PortRole = "event" | "data";

/** The value a data output of a kind holds. */
interface KindValues {
  number: number;
  integer: number;
  truth: boolean;
  text: string;
  entityId: number;
  idList: number[];
  numberList: number[];
  textList: string[];
  record: Record<string, unknown>;
  any: unknown;
}

type PropertiesOf<D> = D extends { readonly properties: infer P } ? P : {};
type DataOutputsOf<D> = D extends { readonly dataOutputs: infer O } ? O : {};
/** A data output's value: of its kind, and possibly undefined when it has no default. */
type OutputValue<V> = V extends { readonly kind: infer K extends ValueKind } ? (V extends { readonly default: unknown } ? KindValues[K] : KindValues[K] | undefined) : unknown;

/**
 * The fields a node class holds for what its definition declares, so that each is written
 * once: a property holds whatever the flow set (read through the readings), a data output
 * holds a value of its kind. Families named by a pattern are left out, and so are the names in
 * `Own`, which the class declares itself with a narrower type. A class takes them by declaring
 * an interface of its own name: `interface QueueNode extends DeclaredFields<typeof QueueNode.definition> {}`.
 */
export type DeclaredFields<D, Own extends string = never> = OneObject<
  {
    -readonly [K in keyof PropertiesOf<D> as K extends Own ? never : K]: unknown;
  } & {
    -readonly [K in keyof DataOutputsOf<D> as K extends Own | keyof PropertiesOf<D> ? never : DataOutputsOf<D>[K] extends { readonly pattern: RegExp } ? never : K]: OutputValue<DataOutputsOf<D>[K]>;
  }
>;

/** An intersection of object types as the one object type it describes. */
type OneObject<T> = { [K in keyof T]: T[K] };

interface DefinitionFacts {
  /** Own field defaults, applied to every new node. */
  defaults: Array<[string, unknown]>;
  /** Names of the properties (the data inputs), in order; families named by a pattern left out. */
  properties: string[];
  roles: Map<string, PortRole>;
  patterns: Array<[RegExp, PortRole]>;
}

/** Definitions made by `defineNode`, with what is gathered from them once they are first used. */
const facts = new WeakMap<object, DefinitionFacts | undefined>();

/** Declares a node type; the definition keeps the literal's own types, so that its class's fields can be read off it (`DeclaredFields`). */
export function defineNode<const D extends NodeDeclaration>(declaration: D): D & Pick<NodeDefinition, "meta"> {
  const definition = Object.freeze({ ...declaration, meta: Object.freeze({ nodeType: declaration.type }) });
  facts.set(definition, undefined);
  return definition;
}

/** Whether a class's definition was made by `defineNode` (custom classes carry only `meta`). */
export function isNodeDefinition(value: unknown): value is NodeDefinition {
  return typeof value === "object" && value !== null && facts.has(value);
}

/** The facts of a definition made by `defineNode`, gathered on first use. */
function factsOf(definition: object): DefinitionFacts | undefined {
  let known = facts.get(definition);
  if (known === undefined && facts.has(definition)) {
    known = collectFacts(definition as NodeDeclaration);
    facts.set(definition, known);
  }
  return known;
}

/** The role under which the definition declares a port or value name, if any. */
export function declaredRole(definition: NodeDefinition, name: string): PortRole | undefined {
  const known = factsOf(definition);
  return known ? roleIn(known, name) : undefined;
}

/**
 * The role under which `value`, when it is a definition made by `defineNode`, declares a name:
 * `null` where it declares none, `undefined` where `value` is no such definition. One lookup of
 * the definition, for the checks that run at every connection.
 */
export function roleInDefinition(value: unknown, name: string): PortRole | null | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  let known = facts.get(value);
  if (known === undefined) {
    if (!facts.has(value)) return undefined;
    known = factsOf(value)!;
  }
  return roleIn(known, name) ?? null;
}

function roleIn(known: DefinitionFacts, name: string): PortRole | undefined {
  const role = known.roles.get(name);
  if (role !== undefined) return role;
  for (const [pattern, patternRole] of known.patterns) if (pattern.test(name)) return patternRole;
  return undefined;
}

/** Names of the properties a definition made by `defineNode` declares, in order; none for others. */
export function declaredProperties(definition: unknown): readonly string[] {
  const known = typeof definition === "object" && definition !== null ? factsOf(definition) : undefined;
  return known ? known.properties : [];
}

/** Gives a new node the defaults of its definition; each gets its own copy of a list or record. */
export function applyDefaults(node: object, definition: unknown): void {
  const defaults = definitionDefaults(definition);
  const target = node as Record<string, unknown>;
  for (let i = 0; i < defaults.length; i++) {
    const [name, value] = defaults[i]!;
    target[name] = freshDefault(value);
  }
}

/** The defaults that a definition made by `defineNode` gives every new node, by name, in order; none for others. */
export function definitionDefaults(definition: unknown): ReadonlyArray<readonly [string, unknown]> {
  const known = typeof definition === "object" && definition !== null ? factsOf(definition) : undefined;
  return known ? known.defaults : [];
}

/** A default as a new node gets it: a list or record is the node's own copy. */
export function freshDefault(value: unknown): unknown {
  return typeof value === "object" && value !== null ? copyData(value) : value;
}

/**
 * The named values of an enumeration, in order. A TypeScript number enumeration (such as
 * `GestureAction`) also maps each value back to its name; those entries are left out.
 */
export function choiceEntries(choices: Readonly<Record<string, string | number>>): Array<[string, string | number]> {
  return Object.entries(choices).filter(([name, value]) => !(typeof value === "string" && String(Number(name)) === name));
}

/** Names of the event ports a definition lists by name, in order (inputs first). */
export function eventPortNames(ports: readonly EventPortDeclaration[] | undefined): string[] {
  return (ports ?? []).map((port) => (typeof port === "string" ? port : port.name));
}

function collectFacts(declaration: NodeDeclaration): DefinitionFacts {
  const roles = new Map<string, PortRole>();
  const patterns: Array<[RegExp, PortRole]> = [];
  const defaults: Array<[string, unknown]> = [];
  const properties = Object.keys(declaration.properties ?? {}).filter((name) => !declaration.properties![name]!.pattern);
  for (const port of [...(declaration.inputs ?? []), ...(declaration.outputs ?? [])]) {
    if (typeof port === "string") roles.set(port, "event");
    else patterns.push([port.pattern, "event"]);
  }
  const values = [...Object.entries(declaration.dataOutputs ?? {}), ...Object.entries(declaration.properties ?? {})];
  for (const [name, value] of values) {
    if (value.pattern) {
      patterns.push([value.pattern, "data"]);
      continue;
    }
    roles.set(name, "data");
    // A property's default wins over an output's of the same name: it comes later.
    if ("default" in value && value.default !== undefined) {
      const at = defaults.findIndex(([known]) => known === name);
      if (at >= 0) defaults.splice(at, 1);
      defaults.push([name, value.default]);
    }
  }
  return { defaults, properties, roles, patterns };
}

function copyData(value: object): unknown {
  if (Array.isArray(value)) return value.map((item) => (typeof item === "object" && item !== null ? copyData(item) : item));
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = (value as Record<string, unknown>)[key];
    copy[key] = typeof item === "object" && item !== null ? copyData(item) : item;
  }
  return copy;
}
