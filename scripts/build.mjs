// Builds dist/: the programmatic API, the CLI, the studio library bundle and type declarations,
// then places the studio library into the example packages that carry it.
import { build } from "esbuild";
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
rmSync(dist, { recursive: true, force: true });

const node = { bundle: true, platform: "node", format: "esm", target: "node20", packages: "external", sourcemap: true };
await build({ ...node, entryPoints: [join(root, "src/index.ts")], outfile: join(dist, "index.js") });
await build({ ...node, entryPoints: [join(root, "src/cli/main.ts")], outfile: join(dist, "cli/main.js") });

// One plain script: no import/require, no global name of its own; it installs onto the
// host's existing `quelt` when it runs.
await build({
  entryPoints: [join(root, "src/library/studio-lib-entry.ts")],
  outfile: join(dist, "studio-lib.js"),
  bundle: true,
  format: "iife",
  platform: "neutral",
  target: "es2020",
  mainFields: ["module", "main"],
  legalComments: "none",
  banner: { js: "/*** quelt-js-config\n//@requireAbility\n***/" },
});

execFileSync(process.execPath, [join(root, "node_modules/typescript/bin/tsc"), "-p", join(root, "tsconfig.build.json")], {
  stdio: "inherit",
});

// Hand-written example packages carry the library as a copy; editor projects are exported.
for (const pkg of ["examples/behaviours", "examples/animation"]) {
  if (!existsSync(join(root, pkg))) continue;
  const scripts = join(root, pkg, "scripts");
  mkdirSync(scripts, { recursive: true });
  copyFileSync(join(dist, "studio-lib.js"), join(scripts, "studio-lib.js"));
}
for (const project of ["examples/flows/flows.studio", "examples/logic/logic.studio"]) {
  if (!existsSync(join(root, project))) continue;
  const out = join(root, dirname(project), "package");
  execFileSync(process.execPath, [join(root, "bin/quelt-fx.js"), "export", join(root, project), "--out", out], {
    stdio: ["ignore", "ignore", "inherit"],
  });
}
