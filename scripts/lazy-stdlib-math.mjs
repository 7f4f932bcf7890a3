// The simulated host's core holds the stdlib functions of its deterministic Math as text, run on
// their first call: QuickJS compiles a script whole as it loads it, and these are about a third
// of the core, which a run whose scripts call no transcendental function never needs. The text
// takes the built-ins it names as parameters, as the realm has them when the core runs (before
// any script of a package); Math as a copy of the members it reads, which scripts could replace.
import { build } from "esbuild";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { builtInsNamedIn } from "./builtin-parameters.mjs";

const LOADER = /[\\/]src[\\/]sim[\\/]realm[\\/]stdlib-math-loader\.ts$/;
const TABLE_NAME = "quelt_stdlib_math";
/** Namespaces passed as copies of the members the text reads, so that a script that changes one later changes nothing here. */
const COPIED = ["Math"];

async function stdlibMathText(root, plain) {
  const result = await build({ ...plain, entryPoints: [join(root, "src/sim/realm/stdlib-math.ts")], globalName: TABLE_NAME, minifyWhitespace: true, write: false });
  const bundle = result.outputFiles[0].text;
  const opening = new RegExp(`var ${TABLE_NAME}\\s*=\\s*`).exec(bundle);
  if (!opening || !bundle.trimEnd().endsWith(";")) throw new Error(`build: the stdlib bundle does not begin with "var ${TABLE_NAME} = "`);
  const expression = bundle.slice(opening.index + opening[0].length, bundle.trimEnd().length - 1);
  const names = builtInsNamedIn(expression);
  const text = `(function (${names.join(", ")}) {\n"use strict";\nreturn ${expression}.STDLIB_MATH;\n})`;
  return { text, names, members: (name) => [...new Set([...expression.matchAll(new RegExp(`(?<![.\\w$])${name}\\.(\\w+)`, "g"))].map((m) => m[1]))].sort() };
}

/** An esbuild plugin for the core's build: the loader of stdlib-math-loader.ts holds the functions as text. */
export async function lazyStdlibMath(root, plain) {
  const { text, names, members } = await stdlibMathText(root, plain);
  const argument = (name) => (COPIED.includes(name) ? `{ __proto__: null, ${members(name).map((m) => `${m}: ${name}.${m}`).join(", ")} }` : name);
  const contents = `import { globalEval } from "./intrinsics.js";
const SOURCE = ${JSON.stringify(text)};
${names.map((name) => `const given${name} = ${argument(name)};`).join("\n")}
let table;
export function stdlibMath() {
  return (table ??= globalEval(SOURCE)(${names.map((name) => `given${name}`).join(", ")}));
}
`;
  return {
    name: "lazy-stdlib-math",
    setup(b) {
      b.onLoad({ filter: LOADER }, (args) => {
        if (!readFileSync(args.path, "utf8").includes("export function stdlibMath(")) throw new Error(`build: ${args.path} no longer exports stdlibMath()`);
        return { contents, loader: "js", resolveDir: join(root, "src/sim/realm") };
      });
    },
  };
}
