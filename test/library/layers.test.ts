// The layers point one way: the runtime knows no node family, no animation and not the library
// that composes them; node families share helpers only through nodes/shared; nothing of the
// script layer reaches the tools or Node; the simulated host's realm knows nothing above it;
// the package layer, which everything of the tooling reads packages through, knows none of it;
// the report knows nothing of the preview that builds on it; the command line is imported by
// nothing below it.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const src = resolve(dirname(fileURLToPath(import.meta.url)), "../../src");
const SCRIPT_LAYER = ["host", "runtime", "animation", "math", "nodes", "templates", "library"];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(full) : entry.name.endsWith(".ts") ? [full] : [];
  });
}

/** Each import of each file: the importing file and the imported path (relative to src) or module name. */
const imports = sourceFiles(src).flatMap((file) => {
  const from = relative(src, file);
  const text = readFileSync(file, "utf8");
  return [...text.matchAll(/(?:from|import)\s*\(?\s*"([^"]+)"/g)].map(([, target]) => ({
    from,
    to: target!.startsWith(".") ? relative(src, resolve(dirname(file), target!)).replace(/\.js$/, ".ts") : target!,
  }));
});

function violations(rule: (from: string, to: string) => boolean): string[] {
  return imports.filter(({ from, to }) => rule(from, to)).map(({ from, to }) => `${from} → ${to}`);
}

/** The family folder of a node file, such as "nodes/logic/timing"; nothing for nodes/shared. */
function nodeFamily(path: string): string | undefined {
  const parts = path.split("/");
  if (parts[0] !== "nodes" || parts[1] === "shared" || parts.length < 4) return undefined;
  return parts.slice(0, 3).join("/");
}

describe("import directions", () => {
  it("the runtime imports nothing from the node families, the animation code or the library", () => {
    expect(violations((from, to) => from.startsWith("runtime/") && /^(nodes|animation|library)\//.test(to))).toEqual([]);
  });

  it("node families import shared helpers only from nodes/shared, never from one another", () => {
    expect(
      violations((from, to) => {
        const family = nodeFamily(from);
        if (family === undefined && !from.startsWith("nodes/shared/")) return false;
        if (!to.startsWith("nodes/")) return false;
        return !(to.startsWith("nodes/shared/") || (family !== undefined && to.startsWith(family + "/")));
      }),
    ).toEqual([]);
  });

  it("the catalogue logic of quelt-fx test reaches neither the command line nor Node", () => {
    expect(violations((from, to) => from.startsWith("testing/") && (to.startsWith("cli/") || to.startsWith("node:")))).toEqual([]);
  });

  it("the realm of the simulated host imports nothing above it: no other room of the host, no tool", () => {
    expect(
      violations(
        (from, to) =>
          from.startsWith("sim/realm/") &&
          (/^sim\/(?!realm\/)/.test(to) || /^(cli|engine|package|report|preview|testing|library|nodes|animation|templates|host)\//.test(to)),
      ),
    ).toEqual([]);
  });

  it("the package layer imports nothing from the simulated host, the engines or the tools above them", () => {
    expect(violations((from, to) => from.startsWith("package/") && /^(sim|engine|cli|preview|report|testing|flows)\//.test(to))).toEqual([]);
  });

  it("nothing but the command line itself and the public entry imports the command line", () => {
    expect(violations((from, to) => to.startsWith("cli/") && !from.startsWith("cli/") && from !== "index.ts")).toEqual([]);
  });

  it("the report, whose page parts the preview reuses, imports nothing from the preview", () => {
    expect(violations((from, to) => from.startsWith("report/") && to.startsWith("preview/"))).toEqual([]);
  });

  it("the simulated host keeps its modules in its rooms", () => {
    const loose = sourceFiles(join(src, "sim"))
      .map((file) => relative(src, file))
      .filter((path) => path.split("/").length === 2 && path !== "sim/index.ts");
    expect(loose).toEqual([]);
  });

  it("the script layer reaches neither the tools nor Node", () => {
    expect(
      violations((from, to) => SCRIPT_LAYER.includes(from.split("/")[0]!) && (/^(package|sim|cli)\//.test(to) || to.startsWith("node:"))),
    ).toEqual([]);
  });
});
