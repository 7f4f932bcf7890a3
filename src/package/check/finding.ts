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
}

export class Findings {
  readonly list: Finding[] = [];

  error(file: string, path: string, message: string, suggestion?: string): void {
    this.add("error", file, path, message, suggestion);
  }

  warning(file: string, path: string, message: string, suggestion?: string): void {
    this.add("warning", file, path, message, suggestion);
  }

  private add(severity: Severity, file: string, path: string, message: string, suggestion: string | undefined): void {
    this.list.push(suggestion === undefined ? { severity, file, path, message } : { severity, file, path, message, suggestion });
  }
}

/** One line: `file: path: severity: message (did you mean "name"?)`; without the severity when asked. */
export function formatFinding(finding: Finding, options: { severity?: boolean } = {}): string {
  const hint = finding.suggestion === undefined ? "" : ` (did you mean ${JSON.stringify(finding.suggestion)}?)`;
  const severity = options.severity === false ? "" : `${finding.severity}: `;
  return `${finding.file}: ${finding.path || "(top level)"}: ${severity}${finding.message}${hint}`;
}

export function hasErrors(findings: readonly Finding[]): boolean {
  return findings.some((finding) => finding.severity === "error");
}
