// Checks of the uniform JSON text that scripts assign to a CustomGraph's `uniformJson`: that it
// is JSON with a "uniformMap", and that its render ids and uniform names are those of the
// graph's render description (the "CustomRender.json" that the component's `resourcePath`
// names, or that lies in the folder it names). The engine would ignore what does not match;
// the simulated host says so with a warning.
import { ArrayIsArray, ArrayJoin, isUnsafeName, JSONParse, JSONStringify, ObjectKeys, privateMap, privateSet, StringSlice } from "../realm/intrinsics.js";

/** Render id → the names of its uniforms, from a render description. */
interface RenderPasses {
  readonly byId: Map<string, Set<string>>;
  /** The render ids in their order, as a warning lists them. */
  readonly idsText: string;
}

export interface CustomGraphSources {
  /** The text of the file that a resource key names (the record's path, or a file inside it), or nothing. */
  readResourceFile(resourceKey: string, fileInFolder: string): string | undefined;
  warn(text: string): void;
}

const RENDER_FILE = "CustomRender.json";

export class CustomGraphCheck {
  private readonly passes = privateMap<string, RenderPasses | undefined>();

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
    const renderIds = ObjectKeys(uniformMap);
    for (let i = 0; i < renderIds.length; i++) {
      const renderId = renderIds[i]!;
      const uniforms = passes.byId.get(renderId);
      if (!uniforms) {
        this.sources.warn(`${where}: the render graph has no pass "${renderId}" (passes: ${passes.idsText})`);
        continue;
      }
      const values = uniformMap[renderId];
      if (!isRecord(values)) continue;
      const names = ObjectKeys(values);
      for (let j = 0; j < names.length; j++) {
        if (!uniforms.has(names[j]!)) this.sources.warn(`${where}: pass "${renderId}" has no uniform "${names[j]}"`);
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
    if (ArrayIsArray(order)) {
      const byId = privateMap<string, Set<string>>();
      const ids: string[] = [];
      for (let i = 0; i < order.length; i++) {
        const pass: unknown = order[i];
        if (!isRecord(pass) || typeof pass.renderId !== "string") continue;
        if (!byId.has(pass.renderId)) ids[ids.length] = pass.renderId;
        byId.set(pass.renderId, privateSet(isRecord(pass.uniform) ? ObjectKeys(pass.uniform) : []));
      }
      passes = { byId, idsText: ArrayJoin(ids, ", ") };
    }
    this.passes.set(resourcePath, passes);
    return passes;
  }
}

/** JSON text parsed by the built-in taken before any script ran, without unsafe keys. */
function parseJsonSafe(text: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== "string") return { ok: false };
  try {
    return { ok: true, value: JSONParse(text, (key, value) => (isUnsafeName(key) ? undefined : value)) };
  } catch {
    return { ok: false };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !ArrayIsArray(value);
}

function describeText(text: unknown, isJson: boolean): string {
  if (typeof text !== "string") return typeof text;
  const shown = text.length > 40 ? `${StringSlice(text, 0, 40)}…` : text;
  return `${isJson ? "" : "not JSON: "}${JSONStringify(shown)}`;
}
