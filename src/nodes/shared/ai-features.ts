// AI features: the engine runs a detector only once a script has asked for it. The library
// keeps one list of the features asked for, so that each is asked for at most once while it is
// loaded; the list is kept beside the namespace the library installed on, and nothing closes a
// feature or clears the list.
import type { EventManager } from "../../host/events.js";
import type { HostNamespace } from "../../host/namespace.js";
import type { EntityManager } from "../../host/scene.js";

/** The feature names of the AI data centre; the nodes pass the strings themselves. */
export const AIClassFeature = Object.freeze({
  HAND_GESTURE: "Hand_Gesture",
  EXPRESSION: "Expression",
  AGE: "Age",
  GENDER: "Gender",
  SMILE: "Smile",
  FACE_POINT: "Face_Point",
  HAND_POINT: "Hand_Point",
  VIEW_POINT: "View_Point",
});

/** The feature of a face action's results: most come from "Expression". */
export const DefaultAIFeature = "Expression";

/** Action event names whose results come from a feature of their own. */
export const AIFeature: Readonly<Record<string, string>> = Object.freeze({ onSmile: "Smile", onKiss: "Pout" });

/** The feature a face action's event name is read from. */
export function featureOfAction(actionEventName: string): string {
  return Object.prototype.hasOwnProperty.call(AIFeature, actionEventName) ? AIFeature[actionEventName]! : DefaultAIFeature;
}

/**
 * The features a node type asks for and the ones it reads, from its property values; the
 * checks use it to find flows that read a feature nothing asks for.
 */
export interface FeatureUse {
  readonly opens: readonly string[];
  readonly reads: readonly string[];
}

export const NO_FEATURES: FeatureUse = Object.freeze({ opens: [], reads: [] });

/** A use in which the node asks for what it reads. */
export function opensAndReads(...features: string[]): FeatureUse {
  return { opens: features, reads: features };
}

const openedByLibrary = new WeakMap<object, string[]>();

/** The features the library on this namespace has asked for, in order. */
export function openedFeatures(quelt: HostNamespace): readonly string[] {
  return openedByLibrary.get(quelt) ?? [];
}

/** Asks the engine for the features not asked for before, in one `ScriptOpenAIEvent`; none, no event. */
export function openAIFeature(
  quelt: HostNamespace,
  features: readonly string[] | undefined,
  entityManager: EntityManager,
  eventManager: EventManager,
): void {
  let opened = openedByLibrary.get(quelt);
  if (!opened) {
    opened = [];
    openedByLibrary.set(quelt, opened);
  }
  const vector = new quelt.VectorString();
  for (const name of features ?? []) {
    if (opened.includes(name)) continue;
    vector.add(name);
    opened.push(name);
  }
  if (vector.size() > 0) eventManager.emit(new quelt.ScriptOpenAIEvent(entityManager, vector));
}
