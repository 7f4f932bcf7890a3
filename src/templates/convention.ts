// The template-script convention: the template object that the host's template bridge calls,
// its callbacks with their arguments and units, the resource pool, and the names the bridge
// supplies. Times reach template callbacks in milliseconds; engine events take microseconds.
import type { EventManager } from "../host/events.js";
import type { HostNamespace } from "../host/namespace.js";
import type { EntityManager } from "../host/scene.js";

/** Where the host keeps its template bridge; `quelt.execute` runs it. */
export const TEMPLATE_BRIDGE_ADDRESS = "quelt://template-bridge.js";

/** The callbacks the bridge calls by their own schedule; every other "on…" member is a detection callback. */
export const BRIDGE_CALLBACKS: readonly string[] = ["onTemplateInit", "onFrameUpdate", "onInputEvent"];

/** Keys of the `onInputEvent` parameter map. */
export const INPUT_KEYS = {
  /** Present when the input carries a touch point on the screen. */
  touchPoint: "event.touchPoint",
  /** An object with "key_color": red, green, blue from 0 to 1 (and more numbers that are ignored). */
  greenScreenKeyColor: "event.script.queltsdk.GreenScreenSetKeyColor",
} as const;

/** Input that reaches the effect: event key → value; an absent key means that input did not occur. */
export type InputParams = Record<string, unknown>;

/**
 * A detection callback (`onKiss`, `onMale`, `onFemale`, `onPaper`, `onFacedetected`, ...):
 * the track ids of the faces or hands concerned, and the time in milliseconds on the clock of
 * `onFrameUpdate`.
 */
export type DetectionCallback = (
  trackIds: readonly number[],
  entityManager: EntityManager,
  eventManager: EventManager,
  timeMs: number,
) => void;

/** The template object, published as the global `template`. Every callback is optional. */
export interface Template {
  /** Once, when the host configures the effect: before the first frame and before any event callback. */
  onTemplateInit?(entityManager: EntityManager, eventManager: EventManager): void;
  /** Every frame, in time order; `timeMs` counts from when the effect's resources began loading. */
  onFrameUpdate?(timeMs: number, entityManager: EntityManager, eventManager: EventManager): void;
  onInputEvent?(params: InputParams): void;
  onKiss?: DetectionCallback;
  onMale?: DetectionCallback;
  onFemale?: DetectionCallback;
  onPaper?: DetectionCallback;
  onFacedetected?: DetectionCallback;
}

/** One file of the effect package, as the bridge's `Resource` gives it. */
export interface ResourceRef {
  /** What the engine accepts as a component's `src` and as the key of `ResetZebEvent`. */
  readonly key: string;
}

export type ResourceConstructor = new (file: string) => ResourceRef;

/** Short name → resource, published as the global `resourcePool`. */
export type ResourcePool = Record<string, ResourceRef>;

/** An identifier of a stage of the host's default beauty processing (`BASIC_STRETCH`, ...). */
export type BeautyStage = unknown;

/** The host namespace with the natives that template scripts call. */
export interface TemplateHost extends HostNamespace {
  execute?(address: string): void;
  _disableDefaultBeauty?(stages: readonly BeautyStage[]): void;
}
