// Shows a post-effect entity and overrides parameters inside the effect's JSON settings. A key
// that the settings hold keeps its place; a new key follows the others, in the table's order.
import type { PostEffectComponent } from "../../../host/scene.js";
import { defineNode, type DeclaredFields, type ValueDeclaration } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { parseJsonSafe } from "../../../runtime/safe-json.js";
import { readEntityId, readNumber, readRecord, readTextList, showEntities } from "../../shared/index.js";

/** Number inputs and the settings keys they override, in the order they are applied. */
const NUMBER_INPUTS: ReadonlyArray<readonly [input: string, key: string]> = [
  ["strengthInput", "effectStrength"],
  ["starMaxScaleInput", "starMaxScale"],
  ["starMinScaleInput", "starMinScale"],
  ["starScalePeriodInput", "starScalePeriod"],
  ["highLightThresholdInput", "highLightThreshold"],
  ["fastNumPercentageInput", "fastNumPercentage"],
  ["seedNumInput", "seedNum"],
  ["clusterDistanceInput", "clusterDistance"],
  ["clusterMaxSizeInput", "clusterMaxSize"],
  ["shakeDisPlacementInput", "shakeDisPlacement"],
  ["sleepTimeInput", "sleepTime"],
  ["maxCornersInput", "maxCorners"],
  ["minDistanceInput", "minDistance"],
  ["brightnessInput", "brightness"],
  ["contrastInput", "contrast"],
  ["hueInput", "hue"],
  ["highlightsInput", "highlights"],
  ["sharpnessInput", "sharpness"],
  ["shadowsInput", "shadows"],
  ["saturationInput", "saturation"],
  ["temperatureInput", "temperature"],
];

/** `switchEnvironment` is written false on every run, after the inputs up to `sleepTimeInput`. */
const SWITCH_ENVIRONMENT_AFTER = NUMBER_INPUTS.findIndex(([input]) => input === "sleepTimeInput");

/**
 * Builds the declarations from the same table that `override` walks, so one new row both declares
 * an input and gets it written. It runs while the class's static `definition` is evaluated, so
 * `NUMBER_INPUTS` must stay above the class. The default 0 means "no override", as only values
 * above 0 are written.
 */
function numberInputDeclarations(): Record<string, ValueDeclaration> {
  const inputs: Record<string, ValueDeclaration> = {};
  for (const [input, key] of NUMBER_INPUTS) inputs[input] = { kind: "number", default: 0, about: `written as \`${key}\` when above 0` };
  return inputs;
}

export interface PostEffectNode extends DeclaredFields<typeof PostEffectNode.definition> {}
export class PostEffectNode extends Node {
  static definition = defineNode({
    type: "code/PostEffect",
    description:
      "Shows a post-effect entity, writes the number inputs above 0, `switchEnvironment` false and a non-empty `filePathsInput` into the effect's JSON settings, and fires `Next`; settings that are not a JSON record are left as they are.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      entityId: { kind: "entityId", needsComponent: { component: "PostEffect", otherwise: "only shows the entity and overrides no setting" }, about: "the post-effect entity" },
      ...numberInputDeclarations(),
      filePathsInput: { kind: "textList", default: [], about: "written as `filePaths` when not empty" },
      switchEnvironmentInput: { kind: "number", default: 0, about: "not used: `switchEnvironment` is always written false" },
    },
  });

  /**
   * `Next` fires whether or not the settings could be changed; an entity without a usable effect
   * is merely shown.
   */
  Run(): void {
    const id = readEntityId(this.entityId);
    if (id !== undefined) {
      showEntities([id], this.entityManager, this.quelt);
      const effect = this.entityManager.getEntityById(id)?.getComponent("PostEffect") as PostEffectComponent | undefined;
      if (effect && typeof effect.getEffectJson === "function") this.override(effect, id);
    }
    this.Next();
  }

  Next(): void {}

  /**
   * Reads the whole settings text, changes single keys in the parsed record and writes the whole
   * record back, so keys that no input names survive.
   */
  private override(effect: PostEffectComponent, id: number): void {
    const text = effect.getEffectJson();
    // No text means nothing to override; this exit is silent, while text that does not parse to a
    // record is logged below.
    if (typeof text !== "string" || text === "") return;
    const parsed = parseJsonSafe(text);
    const settings = parsed.ok ? readRecord(parsed.value) : undefined;
    if (!settings) {
      // Rewriting settings that cannot be read would lose them: they stay as the effect has them.
      this.quelt.runtime.log.problem(`PostEffect of entity ${id}: the settings are not a JSON record; left unchanged`);
      return;
    }
    // The inputs are looked up by the names in the table, which needs a view of the node that can
    // be indexed by string.
    const self = this as unknown as Record<string, unknown>;
    NUMBER_INPUTS.forEach(([input, key], i) => {
      const value = readNumber(self[input]);
      // Zero, negative numbers and NaN leave the stored setting alone: with `contrast` stored as
      // 1, an input of 0.3 writes 0.3 and an input of 0 keeps 1. Infinity is kept out because JSON
      // has no form for it and `JSON.stringify` would write null.
      if (value > 0 && value < Infinity) settings[key] = value;
      // Stands outside the value check, so the flag is written even when `sleepTimeInput` is 0.
      // Its place in the loop matters for settings that lack the key: it then lands after
      // `sleepTime` and before `maxCorners`. If the `sleepTimeInput` row were renamed, the index
      // would be -1 and the flag would not be written.
      if (i === SWITCH_ENVIRONMENT_AFTER) settings.switchEnvironment = false;
    });
    const filePaths = readTextList(this.filePathsInput);
    // An empty list keeps the paths that the settings already hold, so this input cannot clear
    // them.
    if (filePaths.length > 0) settings.filePaths = [...filePaths];
    // Runs even when no input applied, since `switchEnvironment` has been set by then.
    effect.setEffectJson(JSON.stringify(settings));
  }
}
