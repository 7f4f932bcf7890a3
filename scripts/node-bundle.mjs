// Bundles a TypeScript entry for Node with esbuild, for the runners of bench/ and test/fuzz/.
import { build } from "esbuild";
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

/** A cache folder inside the project, so that external packages resolve from node_modules. */
export function bundleFolder(name) {
  const folder = join(projectRoot, "node_modules", ".cache", name);
  mkdirSync(folder, { recursive: true });
  return folder;
}

export async function bundleForNode(entry, outfile) {
  await build({ entryPoints: [entry], outfile, bundle: true, platform: "node", format: "esm", target: "node20", packages: "external" });
}
