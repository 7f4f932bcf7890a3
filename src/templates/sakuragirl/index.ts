// sakuragirl: the first open hand (the paper gesture) swaps the face ornaments and the hair
// colour for a hair ornament, and on the next frame starts a full-screen transition (hidden
// again 2250 ms later) and a new foreground. The hand sticker shows on the frames that follow
// a paper gesture; the make-up follows the latest gender. This script relies on the template
// bridge having run before it.
import type { EventManager } from "../../host/events.js";
import type { EntityManager } from "../../host/scene.js";
import { openAIFeatures } from "../ai-features.js";
import type { Template } from "../convention.js";
import { SceneRefs, setEnabled, type TemplateComponent } from "../scene-refs.js";
import { buildResourcePool, OnceLog, publishResourcePool, publishTemplate } from "../script-globals.js";
import { restartZeb, setSrcAndReset } from "../zeb-restart.js";

const TRANSITION_MS = 2250;

interface SakuragirlTemplate extends Template {
  triggerFlag: boolean;
  haspaper: boolean;
  /** Time of the frame update that found the trigger, ms; 0 until then. */
  triggerTime: number;
  makeup: TemplateComponent[];
  hairOrnament: TemplateComponent;
  leftOrnament: TemplateComponent;
  rightOrnament: TemplateComponent;
  handSticker: TemplateComponent;
  foreground: TemplateComponent;
  fg2xj: TemplateComponent;
  transition: TemplateComponent;
  hairColor: TemplateComponent;
}

const notes = new OnceLog("sakuragirl");

// 1. (The bridge has run already.) A fresh template object, published.
const template = publishTemplate({} as SakuragirlTemplate);

// 2. The resource pool.
const pool = publishResourcePool(buildResourcePool([["zc_lvse_Image", "zc_lvse.zeb"], "fg2.zeb"], notes));

// 3. Initial state.
template.triggerFlag = false;
template.haspaper = false;
template.triggerTime = 0;

// 4. Callbacks.
template.onTemplateInit = function onTemplateInit(entityManager: EntityManager, eventManager: EventManager) {
  const refs = new SceneRefs(entityManager, notes);
  openAIFeatures(refs, 37, ["Gender", "Hand_Gesture"], entityManager, eventManager);
  template.makeup = [refs.byId(27, "MakeupFace"), refs.byId(28, "MakeupFace"), refs.byId(29, "MakeupIris")];
  setEnabled(template.makeup, false);
  template.hairOrnament = refs.byId(30, "Image");
  template.hairOrnament.enabled = false;
  template.leftOrnament = refs.byId(31, "Image");
  template.rightOrnament = refs.byId(32, "Image");
  template.handSticker = refs.byId(33, "Image");
  template.foreground = refs.byId(34, "Image");
  template.fg2xj = refs.byId(36, "Image");
  template.transition = refs.byId(38, "Image");
  template.hairColor = refs.byId(63, "HairColor");
  setEnabled(
    [template.leftOrnament, template.rightOrnament, template.handSticker, template.foreground, template.fg2xj, template.transition, template.hairColor],
    true,
  );
  template.triggerFlag = false;
  template.haspaper = false;
  template.triggerTime = 0;
};

template.onFemale = function onFemale() {
  setEnabled(template.makeup, true);
};

template.onMale = function onMale() {
  setEnabled(template.makeup, false);
};

template.onPaper = function onPaper() {
  template.haspaper = true;
  if (template.triggerFlag) return;
  template.triggerFlag = true;
  setEnabled([template.handSticker, template.fg2xj, template.hairOrnament], true);
  setEnabled([template.leftOrnament, template.rightOrnament, template.hairColor], false);
};

template.onFrameUpdate = function onFrameUpdate(timeMs: number, entityManager: EntityManager, eventManager: EventManager) {
  if (template.triggerTime === 0) setEnabled([template.handSticker, template.fg2xj, template.transition], false);
  if (template.triggerTime === 0 && template.triggerFlag) template.triggerTime = timeMs;

  if (template.triggerTime === timeMs && timeMs > 0) {
    setSrcAndReset(template.transition, pool.zc_lvse_Image!.key, timeMs, entityManager, eventManager);
    template.foreground.src = pool.fg2!.key;
    restartZeb(pool.fg2!.key, timeMs, entityManager, eventManager);
  }

  if (template.transition.enabled === true && template.triggerTime !== 0 && timeMs - template.triggerTime >= TRANSITION_MS) {
    template.transition.enabled = false;
  }

  template.handSticker.enabled = template.haspaper;
  template.haspaper = false;
};
