// `quelt-fx check`'s findings on a package's flow scripts, put on the nodes they name: a finding
// at a line of a generated flow script names the node that the line creates, gives a property
// or joins an input to.
import type { EffectFiles, Finding } from "../package/check/index.js";
import { checkPackage, formatFinding } from "../package/check/index.js";
import type { SimPackage } from "../engine/run-scenario.js";
import type { Scene } from "../package/scene-types.js";
import { nodeIdOf, readFlowScript } from "../package/flow-script-reader.js";
import type { FlowLayout } from "../package/flow-layout.js";

const LINE = /^line (\d+)$/;

/** Adds to each layout the findings on its script's nodes; `text` reads a script of the package. */
export function attachFindings(layouts: readonly FlowLayout[], findings: readonly Finding[], text: (path: string) => string | undefined): void {
  for (const layout of layouts) {
    const own = findings.filter((finding) => finding.file === layout.script && LINE.test(finding.path));
    if (own.length === 0) continue;
    const script = readFlowScript(text(layout.script) ?? "");
    if (!script) continue;
    const variableAt = new Map<number, string>();
    for (const node of script.nodes) variableAt.set(node.line, node.variable);
    for (const property of script.properties) variableAt.set(property.line, property.variable);
    for (const connection of script.connections) variableAt.set(connection.line, connection.to);
    const ids = new Set(layout.nodes.map((node) => node.id));
    const attached: { node: number; text: string }[] = [];
    for (const finding of own) {
      const variable = variableAt.get(Number(LINE.exec(finding.path)![1]));
      const node = (variable === undefined ? null : nodeIdOf(variable)) ?? -1;
      if (ids.has(node)) attached.push({ node, text: formatFinding(finding).slice(`${finding.file}: ${finding.path}: `.length) });
    }
    if (attached.length > 0) layout.findings = attached;
  }
}

/** Checks the package (its folder's files in `files`) and puts the findings on the layouts' nodes. */
export function attachPackageFindings(layouts: readonly FlowLayout[], pkg: SimPackage, files: EffectFiles): void {
  if (layouts.length === 0) return;
  attachFindings(layouts, checkPackage(pkg.scene as Scene, pkg.sceneFile ?? "template.json", files), (path) => pkg.readFile(path));
}
