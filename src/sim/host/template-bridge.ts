// The simulated template bridge. Run (by the host before the package's first script, and by
// `quelt.execute` with its address), it gives the scripts `Resource` and the `BASIC_` stage
// identifiers. It finds the template object under the global name `template` and calls its
// callbacks: `onTemplateInit` once at configure, then on every frame the detection callbacks
// of that frame's class data and `onFrameUpdate`, and `onInputEvent` for input. Callbacks that
// the template does not define are not called; one callback runs at a time.
import type { EventManager } from "../../host/events.js";
import type { EntityManager } from "../../host/scene.js";
import { BRIDGE_CALLBACKS } from "../../templates/convention.js";
import type { AiDataCenter } from "./ai-data-center.js";
import { BEAUTY_STAGES } from "./default-beauty.js";
import type { SceneInput } from "../scene/build-scene.js";
import { ArrayIsArray, defineField, hostRegExp, ObjectKeys, RegExpTest } from "../realm/intrinsics.js";
import type { Steps } from "./call-steps.js";
import { createResourceClass, type ResourceClass } from "./template-resource.js";

type Callback = (...args: unknown[]) => unknown;

export interface TemplateBridgeServices {
  /** The scripts' global object as it is now. */
  globals(): Record<string, unknown>;
  readonly ai: AiDataCenter;
  /** Calls into the scripts, under the time limit and with the host's failure report. */
  call(label: string, fn: Callback, self: unknown, args: unknown[]): void;
  /** Reads a value that scripts control (a getter may throw or loop), as a part of entry `label`. */
  read<T>(label: string, read: () => T): T;
  /** Data in the scripts' own realm. */
  importData(value: unknown): unknown;
  warn(text: string): void;
}

/** An "on…" member that is not one of the bridge's own callbacks names a detection callback. */
const DETECTION_KEY = hostRegExp(/^on[A-Z]/);

function isOwnCallback(key: string): boolean {
  for (let i = 0; i < BRIDGE_CALLBACKS.length; i++) if (BRIDGE_CALLBACKS[i] === key) return true;
  return false;
}

export class TemplateBridge {
  private readonly Resource: ResourceClass;
  private initialised = false;

  constructor(
    sources: SceneInput["inputSources"],
    private readonly services: TemplateBridgeServices,
  ) {
    this.Resource = createResourceClass(sources, (text) => services.warn(text));
  }

  /** Runs the bridge: its names become globals of the scripts. Running it again changes nothing. */
  install(): void {
    const globals = this.services.globals();
    globals.Resource = this.Resource;
    const names = ObjectKeys(BEAUTY_STAGES);
    for (let i = 0; i < names.length; i++) globals[names[i]!] = BEAUTY_STAGES[names[i] as keyof typeof BEAUTY_STAGES];
  }

  /**
   * At the host's configure: `onTemplateInit(entityManager, eventManager)`, once. A template
   * published only later gets it before its first other callback.
   */
  *configureSteps(entityManager: EntityManager, eventManager: EventManager): Steps {
    if (this.initialised) return;
    const template = this.template();
    if (!template) return;
    this.initialised = true;
    const init = this.callback(template, "onTemplateInit");
    if (!init) return;
    this.services.call("template.onTemplateInit", init, template, [entityManager, eventManager]);
    yield;
  }

  /**
   * One frame, after the host's `update`: the detection callbacks, then `onFrameUpdate`.
   * Detection keys come from the class data of every opened feature, in the order the features
   * were opened and, within one, the order of the data; a key found under two features is
   * called once, with the later feature's list. Only non-empty lists call.
   */
  *frameSteps(timeMs: number, entityManager: EntityManager, eventManager: EventManager): Steps {
    yield* this.configureSteps(entityManager, eventManager);
    const template = this.template();
    if (!template) return;
    const detections = this.detections(template);
    for (let i = 0; i < detections.length; i++) {
      const { key, list } = detections[i]!;
      if (!ArrayIsArray(list) || list.length === 0) continue;
      const fn = this.callback(template, key);
      if (!fn) continue;
      this.services.call(`template.${key}`, fn, template, [this.services.importData(list), entityManager, eventManager, timeMs]);
      yield;
    }
    const update = this.callback(template, "onFrameUpdate");
    if (!update) return;
    this.services.call("template.onFrameUpdate", update, template, [timeMs, entityManager, eventManager]);
    yield;
  }

  /** Input that reaches the effect: `onInputEvent(params)`, or a warning when no template takes it. */
  *inputSteps(params: Record<string, unknown>, entityManager: EntityManager, eventManager: EventManager): Steps {
    yield* this.configureSteps(entityManager, eventManager);
    const template = this.template();
    const handler = template && this.callback(template, "onInputEvent");
    if (!handler) {
      this.services.warn("input dropped: no script published a template with onInputEvent");
      return;
    }
    this.services.call("template.onInputEvent", handler, template, [this.services.importData(params)]);
    yield;
  }

  private template(): Record<string, unknown> | undefined {
    const globals = this.services.globals();
    const template = this.services.read("template", () => globals.template);
    return typeof template === "object" && template !== null ? (template as Record<string, unknown>) : undefined;
  }

  /** Detection keys with their values this frame, for the callbacks the template defines (a later feature's value wins, in the first one's place). */
  private detections(template: Record<string, unknown>): { key: string; list: unknown }[] {
    const found: { key: string; list: unknown }[] = [];
    const features = this.services.ai.openedFeatures();
    for (let f = 0; f < features.length; f++) {
      const values = this.services.ai.classValues(features[f]!);
      if (!values) continue;
      const keys = ObjectKeys(values);
      for (let k = 0; k < keys.length; k++) {
        const key = keys[k]!;
        if (!RegExpTest(DETECTION_KEY, key) || isOwnCallback(key) || !this.callback(template, key)) continue;
        let at = 0;
        while (at < found.length && found[at]!.key !== key) at++;
        defineField(found, at, { key, list: values[key] });
      }
    }
    return found;
  }

  /** A member of the template that is a function, read as a part of that callback's entry. */
  private callback(template: Record<string, unknown>, name: string): Callback | undefined {
    const fn = this.services.read(`template.${name}`, () => template[name]);
    return typeof fn === "function" ? (fn as Callback) : undefined;
  }
}
