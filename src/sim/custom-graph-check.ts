// Checks of the uniform JSON text that scripts assign to a CustomGraph's `uniformJson`: that it
// is JSON with a "uniformMap", and that its render ids and uniform names are those of the
// graph's render description (the "CustomRender.json" that the component's `resourcePath`
// names, or that lies in the folder it names). The engine would ignore what does not match;
// the simulated host says so with a warning.
import { parseJsonSafe } from "../runtime/safe-json.js";

/** Render id → the names of its uniforms, from a render description. */
type RenderPasses = Map<string, Set<string>>;

export interface CustomGraphSources {
  /** The text of the file that a resource key names (the record's path, or a file inside it), or nothing. */
  readResourceFile(resourceKey: string, fileInFolder: string): string | undefined;
  warn(text: string): void;
}

const RENDER_FILE = "CustomRender.json";

export class CustomGraphCheck {
  private readonly passes = new Map<string, RenderPasses | undefined>();

  constructor(private readonly sources: CustomGraphSources) {}

  /** A script assigned `text` to the `uniformJson` of entity `entityId`'s CustomGraph. */
  uniformsWritten(entityId: number, resourcePath: unknown, text: unknown): void {
    const where = `entity ${entityId} CustomGraph.uniformJson`;
    const parsed = parseJsonSafe(text);
    const uniformMap = parsed.ok ? (parsed.value as { uniformMap?: unknown } | null)?.uniformMap : undefined;
    if (!parsed.ok || !isRecord(uniformMap)) {
      this.sources.warn(`${where}: expected JSON text with a "uniformMap" record, got ${describeText(text, parsed.ok)}`);
      return;
    }
    const passes = typeof resourcePath === "string" ? this.passesOf(resourcePath) : undefined;
    if (!passes) return;
    for (const renderId of Object.keys(uniformMap)) {
      const uniforms = passes.get(renderId);
      if (!uniforms) {
        this.sources.warn(`${where}: the render graph has no pass "${renderId}" (passes: ${[...passes.keys()].join(", ")})`);
        continue;
      }
      const values = uniformMap[renderId];
      if (!isRecord(values)) continue;
      for (const name of Object.keys(values)) {
        if (!uniforms.has(name)) this.sources.warn(`${where}: pass "${renderId}" has no uniform "${name}"`);
      }
    }
  }

  /** The passes of a render description, read once per resource key; nothing when there is none to read. */
  private passesOf(resourcePath: string): RenderPasses | undefined {
    if (this.passes.has(resourcePath)) return this.passes.get(resourcePath);
    const text = this.sources.readResourceFile(resourcePath, RENDER_FILE);
    const parsed = text === undefined ? undefined : parseJsonSafe(text);
    let passes: RenderPasses | undefined;
    const order = parsed?.ok ? (parsed.value as { renderOrder?: unknown } | null)?.renderOrder : undefined;
    if (Array.isArray(order)) {
      passes = new Map();
      for (const pass of order) {
        if (!isRecord(pass) || typeof pass.renderId !== "string") continue;
        passes.set(pass.renderId, new Set(isRecord(pass.uniform) ? Object.keys(pass.uniform) : []));
      }
    }
    this.passes.set(resourcePath, passes);
    return passes;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function describeText(text: unknown, isJson: boolean): string {
  if (typeof text !== "string") return typeof text;
  const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  return `${isJson ? "" : "not JSON: "}${JSON.stringify(shown)}`;
}
