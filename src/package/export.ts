// Export of an editor project into an effect package:
// 1. the project's `scene` becomes the scene's `root`, every entity gets an EntityIdentifier
//    after its other components;
// 2. each FlowGraph becomes a flow script `scripts/<entity id>.flow`, a script record and a
//    Script component (componentID 99999) after the identifier;
// 3. with flows, the studio library gets a record and an entity, the root's last child;
// 4. the resource list becomes `inputSources`, keyed by `key`.
// Pure: files come in and go out as a map of package-relative paths. Same project in, same
// bytes out.
import { CANVAS_HEIGHT, DEFAULT_CANVAS_WIDTH } from "../math/screen-transform.js";
import { PackageError, childPath } from "./errors.js";
import { generateFlowScript } from "./flow-script.js";
import { resourceKeyForPath } from "./resource-key.js";
import { parseScene } from "./scene.js";
import { isRecord } from "./json-validation.js";
import type { ResourceRecord } from "./resource-records.js";
import type { SceneComponent } from "./scene-components.js";
import type { Scene, SceneEntity, SceneProperties } from "./scene-description.js";
import type { SizeRecord } from "./scene-values.js";
import type { StudioProject } from "./studio-project-types.js";
import {
  STUDIO_LIB_NAME,
  STUDIO_LIB_PATH,
  identifierComponent,
  scriptComponent,
  scriptRecord,
  studioLibEntity,
} from "./studio-lib-entity.js";
import { parseStudioProject } from "./studio-project.js";
import { layoutFromGraph, type FlowLayout } from "./flow-layout.js";
import { LAYOUT_FILE, layoutFileText } from "./flow-layout-file.js";

export type PackageFileContent = string | Uint8Array;

export interface ExportOptions {
  /** Name of the project file, for messages. */
  projectFile?: string;
  /** Text of the studio library; needed when the project has flows. */
  studioLib?: string;
}

export interface ExportResult {
  /** Package-relative path to content: the copied files, then the generated ones. */
  files: Map<string, PackageFileContent>;
  warnings: string[];
}

export const SCENE_FILE = "template.json";
const DEFAULT_CANVAS: SizeRecord = { width: DEFAULT_CANVAS_WIDTH, height: CANVAS_HEIGHT };
const DEFAULT_COMPONENT_LEVEL = 2;

export function exportProject(
  project: StudioProject,
  files: ReadonlyMap<string, PackageFileContent> = new Map(),
  options: ExportOptions = {},
): ExportResult {
  const projectFile = options.projectFile ?? "project.studio";
  parseStudioProject(project, projectFile);
  const run = new ExportRun(project, projectFile);
  const root = run.exportEntity(structuredClone(project.scene), "scene");
  if (run.flowScripts.size > 0) run.addStudioLib(root, options.studioLib);
  const scene = run.sceneOf(root);
  // What the export writes must read back as a sound scene.
  parseScene(scene, SCENE_FILE);

  const out = new Map<string, PackageFileContent>(files);
  out.set(SCENE_FILE, JSON.stringify(scene, null, 2) + "\n");
  for (const [path, text] of run.flowScripts) out.set(path, text);
  if (run.flowScripts.size > 0) out.set(STUDIO_LIB_PATH, options.studioLib!);
  if (run.layouts.length > 0) out.set(LAYOUT_FILE, layoutFileText(run.layouts));
  return { files: out, warnings: run.warnings };
}

/** Whether any entity of the project holds a flow graph. */
export function hasFlowGraphs(project: StudioProject): boolean {
  const stack: SceneEntity[] = [project.scene];
  while (stack.length > 0) {
    const entity = stack.pop()!;
    if (entity.components.some((c) => c.type === "FlowGraph")) return true;
    stack.push(...entity.children);
  }
  return false;
}

class ExportRun {
  readonly warnings: string[] = [];
  /** Flow script path to text, in tree order. */
  readonly flowScripts = new Map<string, string>();
  /** The editor's layout of each flow, for the pages that draw the graphs. */
  readonly layouts: FlowLayout[] = [];
  private readonly records: ResourceRecord[];
  private readonly addedRecords: ResourceRecord[] = [];
  private maxEntityId = 0;
  private readonly componentIds = new Set<number>();

  constructor(
    private readonly project: StudioProject,
    private readonly projectFile: string,
  ) {
    this.records = structuredClone(project.resources?.items ?? []);
  }

  exportEntity(entity: SceneEntity, path: string): SceneEntity {
    this.maxEntityId = Math.max(this.maxEntityId, entity.id);
    const kept: SceneComponent[] = [];
    let flow: { component: SceneComponent; path: string } | undefined;
    entity.components.forEach((component, i) => {
      const at = childPath(childPath(path, "components"), i);
      if (typeof component.componentID === "number") this.componentIds.add(component.componentID);
      if (component.type === "FlowGraph") {
        if (flow) {
          throw new PackageError(this.projectFile, at, `at most one FlowGraph on an entity (${flow.path} is one)`, "a second FlowGraph");
        }
        flow = { component, path: at };
      } else if (component.type === "EntityIdentifier") {
        this.warnings.push(`${this.projectFile}: ${at}: an EntityIdentifier in the project; replaced by the exported one`);
      } else {
        kept.push(component);
      }
    });
    kept.push(identifierComponent(entity));
    if (flow) kept.push(this.exportFlow(entity, flow.component, flow.path));
    entity.components = kept;
    entity.children = entity.children.map((child, i) => this.exportEntity(child, childPath(childPath(path, "children"), i)));
    return entity;
  }

  private exportFlow(entity: SceneEntity, component: SceneComponent, path: string): SceneComponent {
    const graph = (component.eGraphData as { graph: unknown }).graph;
    const script = generateFlowScript(graph, { file: this.projectFile, jsonPath: childPath(childPath(path, "eGraphData"), "graph") });
    this.warnings.push(...script.warnings);
    const scriptPath = `scripts/${entity.id}.flow`;
    this.flowScripts.set(scriptPath, script.text);
    this.keepLayout(graph, childPath(childPath(path, "eGraphData"), "graph"), scriptPath, entity);
    const key = this.recordFor(scriptPath, `${entity.id}.flow`).key;
    return scriptComponent(entity.id, key, component.enabled !== false);
  }

  /** A graph whose layout cannot be kept is drawn laid out automatically; the export goes on. */
  private keepLayout(graph: unknown, jsonPath: string, script: string, entity: SceneEntity): void {
    try {
      this.layouts.push(layoutFromGraph(graph, { file: this.projectFile, jsonPath }, { script, entity: entity.id, name: "" }));
    } catch (err) {
      if (!(err instanceof PackageError)) throw err;
      this.warnings.push(`${err.message}; the graph's layout is not kept, its view is laid out automatically`);
    }
  }

  /** The project's record of that path when it lists one, else a new script record. */
  private recordFor(path: string, label: string, extra: Partial<ResourceRecord> = {}): ResourceRecord {
    const listed = this.records.find((r) => r.path === path);
    if (listed) return listed;
    const record = { ...scriptRecord(resourceKeyForPath(path), path, label), ...extra };
    this.addedRecords.push(record);
    return record;
  }

  addStudioLib(root: SceneEntity, text: string | undefined): void {
    if (typeof text !== "string") throw new Error("the project has flows: the studio library's text is needed to export it");
    const record = this.recordFor(STUDIO_LIB_PATH, STUDIO_LIB_NAME, { requireAbilities: [] });
    const id = this.maxEntityId + 1;
    root.children.push(studioLibEntity(id, record.key, this.freeComponentId(id * 1000 + 1), this.canvas()));
  }

  private freeComponentId(preferred: number): number {
    if (!this.componentIds.has(preferred)) return preferred;
    return Math.max(...this.componentIds) + 1;
  }

  private canvas(): SizeRecord {
    const layout = this.properties().layout;
    if (isRecord(layout) && typeof layout.width === "number" && typeof layout.height === "number") {
      return { width: layout.width, height: layout.height };
    }
    return DEFAULT_CANVAS;
  }

  sceneOf(root: SceneEntity): Scene {
    const inputSources: Record<string, ResourceRecord> = {};
    for (const record of [...this.records, ...this.addedRecords]) inputSources[record.key] = record;
    return {
      madeIn: "QueltStudio",
      componentLevel: this.project.componentLevel ?? DEFAULT_COMPONENT_LEVEL,
      isFragment: false,
      preset: {},
      properties: this.properties(),
      ...(this.flowScripts.size > 0 ? { needStudioLibScript: true } : {}),
      root,
      inputSources,
    };
  }

  /** Host settings: the project's own when it carries them, else the 720 by 1280 layout. */
  private properties(): SceneProperties {
    const own = this.project.properties;
    return isRecord(own) ? structuredClone(own) : { layout: { ...DEFAULT_CANVAS } };
  }
}
