// bubblegum: a pout (a kiss) starts a bubble-gum sequence once: the bubble, its sound, a burst
// and a foreground start together; from 100 ms an after-burst; from 2900 ms the second
// foreground and after-burst, the face-style transformation and a prop for the face's gender;
// from 4700 ms the third foreground. Times are ms after the frame update before the kiss.
import type { EventManager } from "../../host/events.js";
import type { EntityManager } from "../../host/scene.js";
import { openAIFeatures } from "../ai-features.js";
import type { Template } from "../convention.js";
import { SceneRefs, setEnabled, type TemplateComponent } from "../scene-refs.js";
import {
  buildResourcePool,
  disableDefaultBeauty,
  executeBridge,
  OnceLog,
  publishResourcePool,
  publishTemplate,
  stretchAndLiquify,
} from "../script-globals.js";
import { restartZeb } from "../zeb-restart.js";

const enum Gender {
  Unknown = 0,
  Male = 1,
  Female = 2,
}

interface BubblegumTemplate extends Template {
  /** 0 until the first kiss, 1 after it. */
  isKissed: number;
  /** Time of the latest frame update, ms. */
  currentTime: number;
  kissTime: number;
  /** Which foreground switch has been made: 0, 1 (second animation) or 2 (third). */
  state: number;
  gender: Gender;
  hat: TemplateComponent;
  bubble: TemplateComponent;
  bubbleSound: TemplateComponent;
  gan: TemplateComponent;
  burst: TemplateComponent;
  afterBurst: TemplateComponent;
  foreground: TemplateComponent;
  hairpin: TemplateComponent;
  maleSticker: TemplateComponent;
}

const notes = new OnceLog("bubblegum");

// 1. The template bridge first.
executeBridge(notes);

// 2. A fresh template object, published.
const template = publishTemplate({} as BubblegumTemplate);

// 3. The resource pool.
const pool = publishResourcePool(
  buildResourcePool(
    [
      "bgm.mp3",
      "bubblegum.zeb",
      ["bubbleSound", "bubblegum.mp3"],
      "fg1_1.zeb",
      "fg2_2.zeb",
      "fg3.zeb",
      "zc1.zeb",
      "zc2.zeb",
      "fg1_2.zeb",
      "hat_0.png",
    ],
    notes,
  ),
);
const key = (name: string) => pool[name]!.key;

// 4. Initial state.
template.isKissed = 0;
template.currentTime = 0;
template.kissTime = 0;
template.state = 0;
template.gender = Gender.Unknown;

/** The components whose reload requests a kiss raises and the next kiss clears. */
const reloaded = () => [template.bubble, template.bubbleSound, template.burst, template.foreground];

/** Gives the image a new source and asks it to restart, restarting the source's animations at `timeMs`. */
function restartWith(image: TemplateComponent, name: string, timeMs: number, entityManager: EntityManager, eventManager: EventManager) {
  image.src = key(name);
  image.needReset = true;
  restartZeb(key(name), timeMs, entityManager, eventManager);
}

// 5. Callbacks.
template.onTemplateInit = function onTemplateInit(entityManager: EntityManager, eventManager: EventManager) {
  const refs = new SceneRefs(entityManager, notes);
  template.hat = refs.byId(33, "Image");
  openAIFeatures(refs, 37, ["Gender", "Pout"], entityManager, eventManager);
  template.bubble = refs.byId(36, "Image");
  template.bubbleSound = refs.byId(44, "AudioSource");
  template.gan = refs.byId(30, "GAN");
  template.burst = refs.byId(38, "Image");
  template.afterBurst = refs.byId(39, "Image");
  template.foreground = refs.byId(40, "Image");
  template.hairpin = refs.byId(41, "Image");
  template.maleSticker = refs.byId(45, "Image");
  setEnabled(
    [template.bubble, template.bubbleSound, template.gan, template.burst, template.afterBurst, template.foreground, template.hairpin, template.maleSticker],
    false,
  );
};

template.onMale = function onMale() {
  template.gender = Gender.Male;
};

template.onFemale = function onFemale() {
  template.gender = Gender.Female;
};

template.onKiss = function onKiss(_trackIds, entityManager, eventManager, timeMs) {
  let reloadAllowed = true;
  // A reload request of the last call is still pending: take it back, and ask for none now.
  if (template.bubble.needReload === true) {
    for (const component of reloaded()) component.needReload = false;
    reloadAllowed = false;
  }
  if (template.isKissed !== 0) return;
  template.isKissed = 1;

  restartWith(template.bubble, "bubblegum", timeMs, entityManager, eventManager);
  template.bubble.enabled = true;
  template.bubbleSound.enabled = true;
  template.bubbleSound.needReset = true;
  restartWith(template.burst, "zc1", timeMs, entityManager, eventManager);
  template.burst.enabled = true;
  restartWith(template.foreground, "fg1_2", timeMs, entityManager, eventManager);
  template.foreground.enabled = true;
  // The sequence counts from the latest frame update, not from the detection's time.
  template.kissTime = template.currentTime;
  if (reloadAllowed) for (const component of reloaded()) component.needReload = true;
};

template.onFrameUpdate = function onFrameUpdate(timeMs: number, entityManager: EntityManager, eventManager: EventManager) {
  disableDefaultBeauty(stretchAndLiquify(notes), notes);
  template.currentTime = timeMs;

  let reloadAllowed = true;
  if (template.foreground.needReload === true) {
    template.foreground.needReload = false;
    reloadAllowed = false;
  }

  if (template.isKissed === 1) {
    const d = timeMs - template.kissTime;
    if (d > 4900) {
      // the sequence is over
    } else if (d > 4700) {
      if (template.state === 1) {
        restartWith(template.foreground, "fg3", timeMs, entityManager, eventManager);
        if (reloadAllowed) template.foreground.needReload = true;
        template.state = 2;
      }
    } else if (d > 2900) {
      template.bubble.enabled = false;
      template.bubbleSound.enabled = false;
      template.burst.enabled = false;
      if (template.state === 0) {
        restartWith(template.foreground, "fg2_2", timeMs, entityManager, eventManager);
        if (reloadAllowed) template.foreground.needReload = true;
        restartWith(template.afterBurst, "zc2", timeMs, entityManager, eventManager);
        template.afterBurst.needReload = true;
        template.state = 1;
      }
      template.hat.enabled = false;
      if (template.gender === Gender.Male) {
        template.maleSticker.enabled = true;
        template.hairpin.enabled = false;
      } else if (template.gender === Gender.Female) {
        template.maleSticker.enabled = false;
        template.hairpin.enabled = true;
      }
      template.gan.enabled = true;
    } else if (d > 100) {
      if (template.afterBurst.enabled === false) {
        restartWith(template.afterBurst, "zc1", timeMs, entityManager, eventManager);
        template.afterBurst.needReload = true;
        template.afterBurst.enabled = true;
      }
    }
  }

  if (template.state === 2) template.afterBurst.enabled = false;
};
