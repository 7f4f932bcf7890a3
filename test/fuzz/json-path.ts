// Checks that a JSON path from an error message names a place in the input: every step but
// the last must exist; the last may be a field that is missing (a required field).

/** `a.b[3]["odd key"]` → ["a", "b", 3, "odd key"]; "" and "(top level)" → []. */
export function parseJsonPath(path: string): Array<string | number> {
  if (path === "" || path === "(top level)") return [];
  const steps: Array<string | number> = [];
  let i = 0;
  while (i < path.length) {
    if (path[i] === ".") i++;
    if (path[i] === "[") {
      if (path[i + 1] === '"') {
        const end = closingQuote(path, i + 2);
        steps.push(JSON.parse(path.slice(i + 1, end + 1)) as string);
        i = end + 2;
      } else {
        const end = path.indexOf("]", i);
        if (end < 0) throw new Error(`unclosed [ in ${path}`);
        steps.push(Number(path.slice(i + 1, end)));
        i = end + 1;
      }
    } else {
      const match = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(path.slice(i));
      if (!match) throw new Error(`not a JSON path: ${path} (at ${i})`);
      steps.push(match[0]);
      i += match[0].length;
    }
  }
  return steps;
}

function closingQuote(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    if (text[i] === "\\") i++;
    else if (text[i] === '"') return i;
  }
  throw new Error(`unclosed string in ${text}`);
}

/** Whether the path leads through the value; a missing last field counts as naming a place. */
export function pathExists(root: unknown, path: string): boolean {
  const steps = parseJsonPath(path);
  let current = root;
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i]!;
    const last = i === steps.length - 1;
    if (current === null || typeof current !== "object") return false;
    if (typeof step === "number" ? !Array.isArray(current) : Array.isArray(current)) return false;
    if (!Object.prototype.hasOwnProperty.call(current, step)) return last;
    current = (current as Record<string | number, unknown>)[step];
  }
  return true;
}
