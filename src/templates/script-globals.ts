// The global names a template script meets: `quelt`, the names the template bridge supplies
// (`Resource`, `BASIC_...`), and the two it publishes (`template`, `resourcePool`). Each
// template bundle holds its own copy of these helpers, so that it stays one plain script.
import { TEMPLATE_BRIDGE_ADDRESS, type BeautyStage, type ResourceConstructor, type ResourcePool, type ResourceRef, type Template, type TemplateHost } from "./convention.js";

declare const quelt: TemplateHost | undefined;
declare const Resource: ResourceConstructor | undefined;
declare const BASIC_STRETCH: BeautyStage | undefined;
declare const BASIC_LIQUIFY: BeautyStage | undefined;

interface Published {
  template?: unknown;
  resourcePool?: unknown;
}

const published = globalThis as unknown as Published;

/** A line on the host console (when the host has one). */
export function log(text: string): void {
  if (typeof console === "object" && console !== null && typeof console.log === "function") console.log(text);
}

/** Logs each distinct text once, so that a line about something missing is not repeated every frame. */
export class OnceLog {
  private readonly said = new Set<string>();

  constructor(private readonly prefix: string) {}

  say(text: string): void {
    if (this.said.has(text)) return;
    this.said.add(text);
    log(`${this.prefix}: ${text}`);
  }
}

/** The host namespace; a stand-in with nothing on it when the host offers none. */
export function hostNamespace(): TemplateHost {
  return typeof quelt === "object" && quelt !== null ? quelt : ({} as TemplateHost);
}

/** Asks the host to run the template bridge now; afterwards `Resource` and the `BASIC_` names exist. */
export function executeBridge(notes: OnceLog): void {
  const host = hostNamespace();
  if (typeof host.execute === "function") host.execute(TEMPLATE_BRIDGE_ADDRESS);
  else notes.say("the host offers no quelt.execute; the template bridge was not run");
}

/** Publishes a fresh template object under the global name `template`. */
export function publishTemplate<T extends Template>(template: T): T {
  published.template = template;
  return template;
}

/** The template object published already, or a fresh one, published. */
export function reusePublishedTemplate<T extends Template>(): T {
  const existing = published.template;
  if (typeof existing === "object" && existing !== null) return existing as T;
  return publishTemplate({} as T);
}

export function publishResourcePool<P extends ResourcePool>(pool: P): P {
  published.resourcePool = pool;
  return pool;
}

/**
 * The resource of a package file (relative to the package folder). Without the bridge there is
 * no `Resource`: the file name stands in as the key, and a line says so.
 */
export function resource(file: string, notes: OnceLog): ResourceRef {
  if (typeof Resource === "function") return new Resource(file);
  notes.say(`the template bridge has not run: no Resource for ${JSON.stringify(file)}, its key is the file name`);
  return { key: file };
}

/** A pool entry per file, named by the file name without its extension unless given a name of its own. */
export function buildResourcePool(files: readonly (string | readonly [name: string, file: string])[], notes: OnceLog): ResourcePool {
  const pool: ResourcePool = {};
  for (const entry of files) {
    const [name, file] = typeof entry === "string" ? [entry.replace(/\.[^./]+$/, ""), entry] : entry;
    pool[name] = resource(file, notes);
  }
  return pool;
}

/** The default-beauty stages "face stretch" and "face liquify", as the bridge names them. */
export function stretchAndLiquify(notes: OnceLog): BeautyStage[] {
  if (typeof BASIC_STRETCH === "undefined" || typeof BASIC_LIQUIFY === "undefined") {
    notes.say("the template bridge has not run: BASIC_STRETCH and BASIC_LIQUIFY are missing");
    return [];
  }
  return [BASIC_STRETCH, BASIC_LIQUIFY];
}

/** Switches default-beauty stages off for as long as the effect runs. */
export function disableDefaultBeauty(stages: readonly BeautyStage[], notes: OnceLog): void {
  const host = hostNamespace();
  if (typeof host._disableDefaultBeauty === "function") host._disableDefaultBeauty(stages);
  else notes.say("the host offers no quelt._disableDefaultBeauty");
}
