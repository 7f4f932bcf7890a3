// What `quelt-fx check` reports: each finding names the file, the JSON path (or line) of the
// value, what is wrong and, for a misspelt name, the name that was probably meant.

export type Severity = "error" | "warning";

export interface Finding {
  severity: Severity;
  /** The file, relative to the checked folder. */
  file: string;
  /** JSON path of the value, such as `scene.children[0].components[1].eGraphData.graph.nodes[2].type`, or `line 12`. */
  path: string;
  message: string;
  /** The name that was probably meant, when one is close. */
  suggestion?: string;
  /** The flow node the finding is about, as the editor shows it: `node 5 (code/Delay "hide later")`. */
  node?: string;
}

export class Findings {
  readonly list: Finding[] = [];

  error(file: string, path: string, message: string, suggestion?: string, node?: string): void {
    this.add("error", file, path, message, suggestion, node);
  }

  warning(file: string, path: string, message: string, suggestion?: string, node?: string): void {
    this.add("warning", file, path, message, suggestion, node);
  }

  private add(severity: Severity, file: string, path: string, message: string, suggestion: string | undefined, node: string | undefined): void {
    const finding: Finding = { severity, file, path, message };
    if (suggestion !== undefined) finding.suggestion = suggestion;
    if (node !== undefined) finding.node = node;
    this.list.push(finding);
  }
}

/** One line: `file: path, node: severity: message (did you mean "name"?)`; without the severity when asked. */
export function formatFinding(finding: Finding, options: { severity?: boolean } = {}): string {
  const hint = finding.suggestion === undefined ? "" : ` (did you mean ${JSON.stringify(finding.suggestion)}?)`;
  const severity = options.severity === false ? "" : `${finding.severity}: `;
  const node = finding.node === undefined ? "" : `, ${finding.node}`;
  return `${finding.file}: ${finding.path || "(top level)"}${node}: ${severity}${finding.message}${hint}`;
}

export function hasErrors(findings: readonly Finding[]): boolean {
  return findings.some((finding) => finding.severity === "error");
}
