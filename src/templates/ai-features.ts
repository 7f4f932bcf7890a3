// Opening AI features from a template: the feature names go into the `aiRequire` of the
// template's own Script component, and a ScriptOpenAIEvent asks the engine to start them.
import type { EventManager } from "../host/events.js";
import type { EntityManager } from "../host/scene.js";
import type { SceneRefs } from "./scene-refs.js";
import { hostNamespace } from "./script-globals.js";

export function openAIFeatures(
  refs: SceneRefs,
  scriptEntityId: number,
  features: readonly string[],
  entityManager: EntityManager,
  eventManager: EventManager,
): void {
  const quelt = hostNamespace();
  const script = refs.byId(scriptEntityId, "Script");
  const names = new quelt.VectorString();
  for (const feature of features) names.add(feature);
  script.aiRequire = names;
  eventManager.emit(new quelt.ScriptOpenAIEvent(entityManager, names));
}
