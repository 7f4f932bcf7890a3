// kaixueqianhou: a 23-second loop in two parts, set up once a loop each: part one from just
// after 0 ms, part two from just after 4731 ms. Female faces get two make-up layers. This
// script relies on the template bridge having run before it.
import type { EventManager } from "../../host/events.js";
import type { EntityManager } from "../../host/scene.js";
import { openAIFeatures } from "../ai-features.js";
import type { Template } from "../convention.js";
import { SceneRefs, setEnabled, type TemplateComponent } from "../scene-refs.js";
import { buildResourcePool, OnceLog, publishResourcePool, publishTemplate } from "../script-globals.js";
import { addTimedActions, advanceLoop, type TimedActions } from "../timed-actions.js";
import { setSrcAndReset } from "../zeb-restart.js";

const ONE_LOOP_MS = 23000;
const PART_TWO_MS = 4731;

interface KaixueqianhouTemplate extends Template, TimedActions {
  transition: TemplateComponent;
  lampGlow: TemplateComponent;
  decoration: TemplateComponent;
  stickerB: TemplateComponent;
  stickerA: TemplateComponent;
  frame: TemplateComponent;
  glow: TemplateComponent;
  desk: TemplateComponent;
  makeup: TemplateComponent[];
}

const notes = new OnceLog("kaixueqianhou");

// 1. (The bridge has run already.) A fresh template object, published.
const template = publishTemplate({} as KaixueqianhouTemplate);

// 2. The resource pool.
const pool = publishResourcePool(
  buildResourcePool(
    [
      "bgm.mp3",
      "biaoqingbao1.zeb",
      "biaoqingbao2.zeb",
      "dengguang.zeb",
      "DeviceCameraTexture.tex",
      "filterEffect.png",
      "guang.zeb",
      "kuang_0.png",
      "lvse.png",
      "multiply.png",
      "mv.json",
      "RenderTarget.rdt",
      "shu.zeb",
      "shuzhuo_0.png",
      "yanjing.zeb",
      "yanjing1_0.png",
      "zc1.zeb",
      "zc2.zeb",
      "zhuangshi.zeb",
    ],
    notes,
  ),
);
const key = (name: string) => pool[name]!.key;

// 3. The timeline.
addTimedActions(template, ONE_LOOP_MS);

// 4. Callbacks.
template.onTemplateInit = function onTemplateInit(entityManager: EntityManager, eventManager: EventManager) {
  const refs = new SceneRefs(entityManager, notes);
  template.transition = refs.byId(24, "Image");
  template.lampGlow = refs.byId(23, "Image");
  template.decoration = refs.byId(22, "Image");
  template.stickerB = refs.byId(21, "Image");
  template.stickerA = refs.byId(20, "Image");
  template.frame = refs.byId(19, "Image");
  openAIFeatures(refs, 28, ["Gender"], entityManager, eventManager);
  template.makeup = [refs.byId(25, "MakeupFace"), refs.byId(26, "MakeupFace")];
  setEnabled(template.makeup, false);
  template.desk = refs.byId(54, "Image");
  template.glow = refs.byId(51, "Image");
  setEnabled([template.desk, template.glow], false);
};

template.onFrameUpdate = function onFrameUpdate(timeMs: number, entityManager: EntityManager, eventManager: EventManager) {
  const t = advanceLoop(template, timeMs);
  const restart = (image: TemplateComponent, name: string) => setSrcAndReset(image, key(name), timeMs, entityManager, eventManager);

  // Each part ends the frame's update: a first frame past 4731 ms runs part one, the next part two.
  if (t > 0 && template.needAction("action0")) {
    template.frame.enabled = true;
    restart(template.stickerA, "biaoqingbao1");
    restart(template.stickerB, "yanjing");
    template.decoration.enabled = true;
    template.desk.enabled = false;
    restart(template.lampGlow, "dengguang");
    template.glow.enabled = false;
    restart(template.transition, "zc1");
    return;
  }
  if (t > PART_TWO_MS && template.needAction("action1")) {
    template.frame.enabled = false;
    restart(template.stickerA, "biaoqingbao2");
    restart(template.stickerB, "yanjing1_0");
    template.decoration.enabled = false;
    template.desk.enabled = true;
    restart(template.lampGlow, "shu");
    restart(template.glow, "guang");
    template.transition.enabled = false;
  }
};

template.onFemale = function onFemale() {
  setEnabled(template.makeup, true);
};

template.onMale = function onMale() {
  setEnabled(template.makeup, false);
};

template.onFacedetected = function onFacedetected() {
  // a face alone changes nothing
};
