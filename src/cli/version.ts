// The tool's version, as its package.json gives it. This file and the CLI bundle built from it
// (dist/cli/main.js) both sit two folders below the package's root.
import { readFileSync } from "node:fs";

export function toolVersion(): string {
  try {
    const manifest = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as { version?: unknown };
    return typeof manifest.version === "string" ? manifest.version : "unknown";
  } catch {
    return "unknown";
  }
}
