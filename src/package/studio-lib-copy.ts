// A package's own copy of the studio library (the script whose configuration comment holds
// "//@requireAbility"), and whether it is the one this tool installs: `quelt-fx check` warns
// when it is not, and `quelt-fx init --update-lib` replaces it.
import { readFileSync } from "node:fs";
import { isStudioLibrary } from "./check/feature-checks.js";
import { readPackageDir } from "./package-dir.js";

export interface StudioLibCopy {
  /** The copy's path inside the package. */
  path: string;
  text: string;
}

/** The package's copy of the studio library; nothing when it carries none. */
export function studioLibCopy(packageDir: string): StudioLibCopy | undefined {
  const pkg = readPackageDir(packageDir);
  for (const record of Object.values(pkg.scene.inputSources ?? {})) {
    if (record.type !== "js" || typeof record.path !== "string") continue;
    const text = pkg.readFile(record.path);
    if (text !== undefined && isStudioLibrary(text)) return { path: record.path, text };
  }
  return undefined;
}

/** The installed studio library's text; nothing when it cannot be read (a tool not built). */
export function installedStudioLib(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
}
