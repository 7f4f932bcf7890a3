// AI features: a node that reads a feature sees no results until something in the effect asks
// for it. Asking are the flow nodes that open features, the feature names in a `Script`
// component's `aiRequire`, and the effect's own scripts (other than flows and the studio library)
// that name a feature. A node reading a feature that nothing asks for is a warning.
import { builtinNodeClass, builtinNodeEntries } from "../../library/builtin-nodes.js";
import { AIClassFeature, type FeatureUse } from "../../nodes/shared/ai-features.js";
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

/** Warns at each node that reads a feature that neither a flow node nor anything else asks for. */
export function checkFeatureUse(flows: readonly CheckedFlow[], askedElsewhere: ReadonlySet<string>, findings: Findings): void {
  const uses = flows.flatMap((flow) => flow.nodes.map((node) => ({ flow, node, use: featureUseOf(node) })));
  const asked = new Set(askedElsewhere);
  for (const { use } of uses) for (const feature of use?.opens ?? []) asked.add(feature);
  for (const { flow, node, use } of uses) {
    for (const feature of use?.reads ?? []) {
      if (asked.has(feature)) continue;
      const openers = openersOf(feature).filter((key) => key !== node.type);
      const askers = [...openers.map((key) => `a ${key} node`), "a Script component's aiRequire"].join(" or ");
      findings.warning(flow.file, node.typePath, `${node.type} reads the AI feature "${feature}", which nothing in the effect asks for, so it sees no results; ${askers} would ask for it`);
    }
  }
}
