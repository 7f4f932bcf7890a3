// Writes docs/nodes.md, the node catalogue, from the node definitions.
// `npm run catalogue`; a test fails when the checked-in file differs from what this writes.
import { build } from "esbuild";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const bundle = await build({
  stdin: { contents: 'export { nodeCatalogue } from "./src/package/node-catalogue.ts";', resolveDir: root, loader: "ts" },
  bundle: true,
  write: false,
  format: "esm",
  platform: "neutral",
  tsconfig: join(root, "tsconfig.json"),
});
const { nodeCatalogue } = await import(`data:text/javascript;base64,${Buffer.from(bundle.outputFiles[0].text).toString("base64")}`);
const target = join(root, "docs/nodes.md");
writeFileSync(target, nodeCatalogue());
console.log(`wrote ${target}`);
