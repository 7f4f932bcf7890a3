// dogmask: each tap of the screen moves to the next of three sticker sets: peaches (scene 1),
// ice creams (scene 2), a sweat drop (scene 3), then the peaches again. A touch held over
// several frames counts once: a tap begins on a frame update that finds a touch after one
// that found none.
import type { EntityManager } from "../../host/scene.js";
import { INPUT_KEYS, type InputParams, type Template } from "../convention.js";
import { SceneRefs, setEnabled, type TemplateComponent } from "../scene-refs.js";
import { buildResourcePool, executeBridge, log, OnceLog, publishResourcePool, publishTemplate } from "../script-globals.js";

interface DogmaskTemplate extends Template {
  /** 1 peaches, 2 ice creams, 3 sweat drop. */
  scene: number;
  /** A touch came since the last frame update. */
  currentTouchState: boolean;
  /** `currentTouchState` as the previous frame update found it. */
  previewTouchState: boolean;
  peaches: TemplateComponent[];
  iceCreams: TemplateComponent[];
  sweat: TemplateComponent[];
}

const notes = new OnceLog("dogmask");

// 1. The template bridge first.
executeBridge(notes);

// 2. A fresh template object, published.
const template = publishTemplate({} as DogmaskTemplate);

// 3. The resource pool.
publishResourcePool(buildResourcePool(["sweat_1.png", "peach_1.png", "icecream_1.png"], notes));

// 4. Initial state.
template.scene = 1;
template.currentTouchState = false;
template.previewTouchState = false;

// 5. Callbacks.
template.onTemplateInit = function onTemplateInit(entityManager: EntityManager) {
  const refs = new SceneRefs(entityManager, notes);
  template.peaches = [104, 147, 196].map((id) => refs.byId(id, "Image"));
  template.iceCreams = [33, 59, 91].map((id) => refs.byId(id, "Image"));
  template.sweat = [refs.byId(22, "Image")];
  setEnabled(template.iceCreams, false);
  setEnabled(template.sweat, false);
};

template.onInputEvent = function onInputEvent(params: InputParams) {
  if (params === null || typeof params !== "object" || !Object.prototype.hasOwnProperty.call(params, INPUT_KEYS.touchPoint)) return;
  log(`dogmask: ${INPUT_KEYS.touchPoint} ${JSON.stringify(params[INPUT_KEYS.touchPoint])}`);
  template.currentTouchState = true;
};

template.onFrameUpdate = function onFrameUpdate() {
  if (!template.previewTouchState && template.currentTouchState) {
    if (template.scene === 1) {
      setEnabled(template.iceCreams, true);
      setEnabled(template.peaches, false);
      template.scene = 2;
    } else if (template.scene === 2) {
      setEnabled(template.sweat, true);
      setEnabled(template.iceCreams, false);
      template.scene = 3;
    } else {
      setEnabled(template.sweat, false);
      setEnabled(template.peaches, true);
      template.scene = 1;
    }
  }
  template.previewTouchState = template.currentTouchState;
  template.currentTouchState = false;
};
