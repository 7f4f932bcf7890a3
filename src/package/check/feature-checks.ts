// AI features: a node or a template that reads a feature sees no results until something in the
// effect asks for it. Asking are the flow nodes that open features, the feature names in a
// `Script` component's `aiRequire`, and the effect's own scripts (other than flows and the studio
// library) that name a feature other than where they read one. Reading are the flow nodes, and
// a script's reads of the data centre and its template callbacks, as far as its text shows them.
// Reading a feature that nothing asks for is a warning.
import { builtinNodeClass, builtinNodeEntries } from "../../library/builtin-nodes.js";
import { GestureAction } from "../../runtime/detection-actions.js";
import { FACE_ACTION_EVENT_NAMES, actionNameToEvent } from "../../nodes/shared/action-names.js";
import { AIClassFeature, featureOfAction, type FeatureUse } from "../../nodes/shared/ai-features.js";
import { choiceEntries, isNodeDefinition, type NodeDefinition } from "../../runtime/node-definition.js";
import type { CheckedFlow, CheckedNode } from "./flow-checks.js";
import type { Findings } from "./finding.js";

/** Every feature name, with the constant under which the host's `AIClassFeature` offers it. */
const FEATURE_CONSTANTS: ReadonlyArray<[string, string | undefined]> = [...Object.entries(AIClassFeature).map(([constant, name]) => [name, constant] as [string, string]), ["Pout", undefined]];

type FeatureUseOf = (values: Readonly<Record<string, unknown>>) => FeatureUse;

function featureUseFunction(type: string): { definition: NodeDefinition; use: FeatureUseOf } | undefined {
  const cls = builtinNodeClass(type) as { definition?: unknown; featureUse?: FeatureUseOf } | undefined;
  if (!cls || typeof cls.featureUse !== "function" || !isNodeDefinition(cls.definition)) return undefined;
  return { definition: cls.definition, use: cls.featureUse };
}

/** What a node of the flow asks for and reads, from its saved properties over the type's defaults. */
export function featureUseOf(node: CheckedNode): FeatureUse | undefined {
  const found = featureUseFunction(node.type);
  if (!found) return undefined;
  const values: Record<string, unknown> = {};
  for (const [name, declaration] of Object.entries(found.definition.properties ?? {})) if (declaration.default !== undefined) values[name] = declaration.default;
  for (const property of node.properties) values[property.name] = property.value;
  return found.use(values);
}

/** The features a script's text names, as a text or through the host's `AIClassFeature`. */
export function featuresNamedIn(text: string): string[] {
  return FEATURE_CONSTANTS.filter(
    ([name, constant]) => text.includes(`"${name}"`) || text.includes(`'${name}'`) || (constant !== undefined && text.includes(`AIClassFeature.${constant}`)),
  ).map(([name]) => name);
}

/** The feature whose class data holds each template detection callback's key. */
const CALLBACK_FEATURES: ReadonlyMap<string, string> = new Map([
  ...Object.keys(GestureAction)
    .filter((key) => Number.isNaN(Number(key)))
    .map((name) => [actionNameToEvent(name), AIClassFeature.HAND_GESTURE] as [string, string]),
  ...FACE_ACTION_EVENT_NAMES.map((key) => [key, featureOfAction(key)] as [string, string]),
  ["onMale", AIClassFeature.GENDER],
  ["onFemale", AIClassFeature.GENDER],
  ["onAge", AIClassFeature.AGE],
]);

/** A feature as a script names it: a quoted name or the host's constant. */
const FEATURE_ARGUMENT = String.raw`(?:"(\w+)"|'(\w+)'|(?:quelt\.)?AIClassFeature\.(\w+))`;
/** A read of the data centre: `GetAIPointDataFromAIDataCenter(entityManager, "Hand_Point")` and the like. */
const DATA_READ = new RegExp(String.raw`\b(GetAIPointDataFromAIDataCenter|GetJsEventListFromAIDataCenter)\s*\(\s*[\w.]+\s*,\s*${FEATURE_ARGUMENT}`, "g");
/** A template callback: `template.onPaper = ...`. */
const CALLBACK = /\btemplate\s*(?:\.\s*(on\w+)|\[\s*["'](on\w+)["']\s*\])\s*=(?!=)/g;

/** What a script reads, where (a line), and how; the feature names it asks for are the ones outside its reads. */
export interface ScriptFeatureUse {
  opens: string[];
  reads: Array<{ feature: string; line: number; how: string }>;
}

/** The features an effect script asks for and the ones it reads, as far as its text shows them. */
export function scriptFeatureUse(text: string): ScriptFeatureUse {
  const reads: ScriptFeatureUse["reads"] = [];
  const lineAt = (index: number) => text.slice(0, index).split("\n").length;
  let outside = text;
  for (const match of text.matchAll(DATA_READ)) {
    const constant = match[4];
    const feature = match[2] ?? match[3] ?? (constant !== undefined ? (AIClassFeature as Record<string, string>)[constant] : undefined);
    if (feature === undefined) continue;
    reads.push({ feature, line: lineAt(match.index), how: `${match[1]}(…, ${JSON.stringify(feature)})` });
    outside = outside.replace(match[0], "");
  }
  for (const match of text.matchAll(CALLBACK)) {
    const key = match[1] ?? match[2]!;
    const feature = CALLBACK_FEATURES.get(key);
    if (feature !== undefined) reads.push({ feature, line: lineAt(match.index), how: `the callback template.${key}` });
  }
  return { opens: featuresNamedIn(outside), reads };
}

/** The studio library: its configuration comment holds the directive "//@requireAbility". */
export function isStudioLibrary(text: string): boolean {
  const start = text.indexOf("/*** quelt-js-config");
  if (start < 0) return false;
  const end = text.indexOf("***/", start);
  return end > start && text.slice(start, end).includes("//@requireAbility");
}

/** The node types that can ask for a feature, with some value of their choices. */
function openersOf(feature: string): string[] {
  const openers: string[] = [];
  for (const entry of builtinNodeEntries()) {
    const found = featureUseFunction(entry.key);
    if (!found) continue;
    const trials: Array<Record<string, unknown>> = [{}];
    for (const [name, declaration] of Object.entries(found.definition.properties ?? {})) {
      if (declaration.choices) for (const [, value] of choiceEntries(declaration.choices)) trials.push({ [name]: value });
    }
    if (trials.some((values) => found.use(values).opens.includes(feature))) openers.push(entry.key);
  }
  return openers;
}

/** An effect script with what it asks for and reads. */
export interface CheckedScript {
  file: string;
  use: ScriptFeatureUse;
}

/** Warns at each node or script read of a feature that neither a flow node nor anything else asks for. */
export function checkFeatureUse(flows: readonly CheckedFlow[], askedElsewhere: ReadonlySet<string>, findings: Findings, scripts: readonly CheckedScript[] = []): void {
  const uses = flows.flatMap((flow) => flow.nodes.map((node) => ({ flow, node, use: featureUseOf(node) })));
  const asked = new Set(askedElsewhere);
  for (const { use } of uses) for (const feature of use?.opens ?? []) asked.add(feature);
  for (const script of scripts) for (const feature of script.use.opens) asked.add(feature);
  const askedList = [...asked].map((name) => JSON.stringify(name)).join(", ");
  const opened = asked.size === 0 ? "the effect asks for no feature" : `the effect asks for ${askedList} only`;
  for (const { file, use } of scripts) {
    const reported = new Set<string>();
    for (const read of use.reads) {
      if (asked.has(read.feature) || reported.has(read.feature)) continue;
      reported.add(read.feature);
      findings.warning(
        file,
        `line ${read.line}`,
        `the script reads the AI feature ${JSON.stringify(read.feature)} (${read.how}), but ${opened}, so it sees no results; add ${JSON.stringify(read.feature)} to the features it opens or to its Script component's aiRequire`,
      );
    }
  }
  for (const { flow, node, use } of uses) {
    for (const feature of use?.reads ?? []) {
      if (asked.has(feature)) continue;
      const openers = openersOf(feature).filter((key) => key !== node.type);
      const askers = [...openers.map((key) => `a ${key} node`), "a Script component's aiRequire"].join(" or ");
      findings.warning(flow.file, node.typePath, `${node.type} reads the AI feature "${feature}", which nothing in the effect asks for, so it sees no results (${opened}); ${askers} would ask for it`, undefined, node.label);
    }
  }
}
