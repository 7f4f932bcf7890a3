// A bench scene bundled into one plain script (an IIFE, no Node APIs), as engines run scripts.
import { buildSync } from "esbuild";
import { join } from "node:path";

export function plainScript(entry: string, define: Record<string, string> = {}): string {
  return buildSync({
    entryPoints: [join(process.cwd(), entry)],
    bundle: true,
    format: "iife",
    platform: "neutral",
    target: "es2020",
    define,
    write: false,
  }).outputFiles[0]!.text;
}
