// Builds dist/: the programmatic API, the CLI, the studio library bundle, the simulated host's
// core, the preview page, the template scripts and type declarations, then places the built
// scripts into the example packages that carry them.
import { build } from "esbuild";
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { takeBuiltInsAsParameters } from "./builtin-parameters.mjs";
import { lazyStdlibMath } from "./lazy-stdlib-math.mjs";
import { buildDetectPackage } from "./detect-package.mjs";
import { buildPreviewPage } from "./preview-page.mjs";
import { reportPageDefine } from "./report-page.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
rmSync(dist, { recursive: true, force: true });

// The Node entry points in one build with code splitting: the modules they share are emitted
// once, as chunks. Pure dependencies are bundled in; only QuickJS stays a package of its own
// (its WebAssembly file is loaded from beside its module). Chunks sit one folder deep, beside
// cli/ and engine/, so that paths taken from a module's own URL (../studio-lib.js,
// ../preview-page/) hold wherever the module lands. Source maps carry no sources.
// The report page's script and style go into the bundles that write reports.
const NODE_EXTERNAL = ["quickjs-emscripten-core", "@jitl/quickjs-wasmfile-release-sync"];
// The report page's assets go into the one module that reads them, as its constant: a `define` of
// an object would be injected into a chunk that every module imports, parsed by every command.
const REPORT_ASSETS = /[\\/]src[\\/]report[\\/]report-html\.ts$/;
const REPORT_DECLARATION = "declare const __QUELT_REPORT_PAGE__: ReportPageAssets | undefined;";
const reportPageDefinition = (await reportPageDefine()).__QUELT_REPORT_PAGE__;
const reportPageAssets = {
  name: "report-page-assets",
  setup(b) {
    b.onLoad({ filter: REPORT_ASSETS }, (args) => {
      const source = readFileSync(args.path, "utf8");
      if (!source.includes(REPORT_DECLARATION)) throw new Error(`build: ${args.path} no longer declares the report page's assets as "${REPORT_DECLARATION}"`);
      return { contents: source.replace(REPORT_DECLARATION, `const __QUELT_REPORT_PAGE__: ReportPageAssets | undefined = ${reportPageDefinition};`), loader: "ts" };
    });
  },
};
await build({
  bundle: true,
  splitting: true,
  platform: "node",
  format: "esm",
  target: "node20",
  external: NODE_EXTERNAL,
  sourcemap: true,
  sourcesContent: false,
  plugins: [reportPageAssets],
  outdir: dist,
  chunkNames: "chunks/[name]-[hash]",
  entryPoints: {
    // The programmatic API and the CLI.
    index: join(root, "src/index.ts"),
    "cli/main": join(root, "src/cli/main.ts"),
    // What `run` starts before the CLI loads (bin/quelt-fx.js imports it first).
    "cli/early-start": join(root, "src/cli/early-start.ts"),
    // What makes the isolated engine's start image, run below once the core is built.
    "engine/quickjs-engine": join(root, "src/engine/quickjs-engine.ts"),
    // The worker threads of `quelt-fx test`, started by the CLI.
    "cli/test-worker": join(root, "src/cli/test/test-worker.ts"),
  },
});

// The engines' workers, started from dist/, each as one CommonJS file: a thread starts sooner on
// one such file than on a graph of ES modules (about 5 ms). QuickJS's packages stay their own,
// required from where they are installed; the modules' own URL is the file's.
for (const worker of ["node-engine-worker", "quickjs-engine-worker"]) {
  await build({
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    external: NODE_EXTERNAL,
    sourcemap: true,
    sourcesContent: false,
    define: { "import.meta.url": "__quelt_module_url" },
    banner: { js: 'var __quelt_module_url = require("node:url").pathToFileURL(__filename).href;' },
    entryPoints: [join(root, `src/engine/${worker}.ts`)],
    outfile: join(dist, `engine/${worker}.cjs`),
  });
}
// What bin/quelt-fx.js starts that worker from before anything else loads, as one CommonJS file too.
await build({
  bundle: true,
  platform: "node",
  format: "cjs",
  target: "node20",
  sourcemap: true,
  sourcesContent: false,
  entryPoints: [join(root, "src/engine/quickjs-early-worker.ts")],
  outfile: join(dist, "engine/quickjs-early-worker.cjs"),
});

// One plain script: no import/require, no global name of its own; it installs onto the
// host's existing `quelt` when it runs.
const PLAIN = { bundle: true, format: "iife", platform: "neutral", target: "es2020", mainFields: ["module", "main"], legalComments: "none" };
await build({
  ...PLAIN,
  entryPoints: [join(root, "src/library/studio-lib-entry.ts")],
  outfile: join(dist, "studio-lib.js"),
  banner: { js: "/*** quelt-js-config\n//@requireAbility\n***/" },
});
takeBuiltInsAsParameters(join(dist, "studio-lib.js"));

// The simulated host's core as one plain script whose value, when run, is its API (the esbuild
// global name is taken off, so that the core leaves no global behind for scripts to find). It
// carries no studio library: packages bring their own.
const CORE_NAME = "quelt_sim_core";
// The modules that install the library, by their source files (a build fails when one is missing).
const LIBRARY_INSTALLERS = ["src/runtime/install-runtime.ts", "src/library/install-studio-lib.ts"].map((file) => join(root, file));
for (const file of LIBRARY_INSTALLERS) if (!existsSync(file)) throw new Error(`build: ${file} is missing; the core's stub of it needs its new place`);
const withoutLibrary = {
  name: "core-without-library",
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, (args) =>
      LIBRARY_INSTALLERS.includes(args.path)
        ? { contents: 'export function installStudioLib() { throw new Error("the core carries no studio library"); }', loader: "js" }
        : undefined,
    );
  },
};
const coreFile = join(dist, "sim-core.js");
await build({
  ...PLAIN,
  entryPoints: [join(root, "src/sim-core-entry.ts")],
  outfile: coreFile,
  globalName: CORE_NAME,
  plugins: [withoutLibrary, await lazyStdlibMath(root, PLAIN)],
});
const coreText = readFileSync(coreFile, "utf8");
const declaration = new RegExp(`^("use strict";\\n)?var ${CORE_NAME} = `);
if (!declaration.test(coreText)) throw new Error(`sim-core.js: expected the bundle to begin with "var ${CORE_NAME} = "`);
writeFileSync(coreFile, coreText.replace(declaration, "$1"));

// The isolated engine's start image: QuickJS's memory with the core just built loaded in it.
await (await import(pathToFileURL(join(dist, "engine/quickjs-engine.js")).href)).buildCoreImage(dist);

// The detector's own package (a workspace), which quelt-fx detect loads when it is installed.
await buildDetectPackage(root);

// The preview page and its worker, which carries the core built just now.
await buildPreviewPage(dist);

// Each template effect (a folder of src/templates/ with an index.ts) becomes one plain script of
// its own, dist/templates/<name>.js, with the shared template helpers bundled in.
// The scripts that open with the (empty) configuration comment.
const WITH_CONFIG_COMMENT = new Set(["yunjing", "greenscreen"]);
const templatesDir = join(root, "src/templates");
const templateNames = readdirSync(templatesDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(templatesDir, entry.name, "index.ts")))
  .map((entry) => entry.name)
  .sort();
for (const name of templateNames) {
  await build({
    ...PLAIN,
    entryPoints: [join(templatesDir, name, "index.ts")],
    outfile: join(dist, "templates", `${name}.js`),
    ...(WITH_CONFIG_COMMENT.has(name) ? { banner: { js: "/*** quelt-js-config\n***/" } } : {}),
  });
}

execFileSync(process.execPath, [join(root, "node_modules/typescript/bin/tsc"), "-p", join(root, "tsconfig.build.json")], {
  stdio: "inherit",
});

// \`quelt-fx init\` writes the scripts of the first examples into the effects it makes.
mkdirSync(join(dist, "init"), { recursive: true });
for (const script of ["examples/first-effect/scripts/tap-to-move.js", "examples/first-template/tap-swap.js"]) {
  copyFileSync(join(root, script), join(dist, "init", script.split("/").pop()));
}

// Hand-written example packages carry the library as a copy; editor projects are exported.
for (const pkg of ["examples/behaviours", "examples/first-effect", "examples/animation", "examples/templates/dogmask"]) {
  if (!existsSync(join(root, pkg))) continue;
  const scripts = join(root, pkg, "scripts");
  mkdirSync(scripts, { recursive: true });
  copyFileSync(join(dist, "studio-lib.js"), join(scripts, "studio-lib.js"));
}
for (const project of [
  "examples/flows/flows.studio",
  "examples/logic/logic.studio",
  "examples/scene-control/scene-control.studio",
  "examples/first-flow/first-flow.studio",
  "examples/interaction/interaction.studio",
]) {
  if (!existsSync(join(root, project))) continue;
  const out = join(root, dirname(project), "package");
  execFileSync(process.execPath, [join(root, "bin/quelt-fx.js"), "export", join(root, project), "--out", out], {
    stdio: ["ignore", "ignore", "inherit"],
  });
}

// Each template example carries its built script at the top of its package.
for (const name of templateNames) {
  const pkg = join(root, "examples/templates", name);
  if (existsSync(pkg)) copyFileSync(join(dist, "templates", `${name}.js`), join(pkg, `${name}.js`));
}
