// yunjing: zooms the camera picture in a fixed rhythm, frame by frame: up to 1.4 and back, then
// up to 1.2 and back while a shadow copy in multiply blend grows, fades in and sinks. One cycle
// is 60 frames. The script uses no template object: it installs the host namespace's per-frame
// entry point itself, and takes no time from it.
import type { EntityManager } from "../../host/scene.js";
import { SceneRefs, type TemplateTransform } from "../scene-refs.js";
import { hostNamespace, OnceLog } from "../script-globals.js";

const enum Period {
  FirstZoomIn = 0,
  FirstZoomOut = 1,
  SecondZoomIn = 2,
  SecondZoomOut = 3,
}

/** How close a value must come to its bound to turn. */
const EPSILON = 0.00001;
const STEP = 0.02;
const MAX = 1.4;
const SECOND_MAX = 1.2;

const state = {
  /** Scale of the camera picture. */
  progress: 1.0,
  /** Scale, opacity and vertical pivot of the shadow copy. */
  shadowProgress: 1.0,
  shadowAlpha: 0.0,
  shadowY: 0.0,
  period: Period.FirstZoomIn as Period,
};

function shadowGone(): void {
  state.shadowProgress = 1.0;
  state.shadowAlpha = 0.0;
  state.shadowY = 0.0;
}

function step(): void {
  switch (state.period) {
    case Period.FirstZoomIn:
      state.progress += STEP;
      if (MAX - state.progress < EPSILON) state.period = Period.FirstZoomOut;
      shadowGone();
      break;
    case Period.FirstZoomOut:
      state.progress -= STEP;
      if (state.progress - 1.0 < EPSILON) state.period = Period.SecondZoomIn;
      shadowGone();
      break;
    case Period.SecondZoomIn:
      state.progress += STEP;
      if (SECOND_MAX - state.progress < EPSILON) state.period = Period.SecondZoomOut;
      state.shadowProgress += 0.1;
      state.shadowAlpha = 0.25;
      state.shadowY -= 0.04;
      break;
    case Period.SecondZoomOut:
      state.progress -= STEP;
      if (state.progress - 1.0 < EPSILON) state.period = Period.FirstZoomIn;
      shadowGone();
      break;
  }
}

const notes = new OnceLog("yunjing");
const quelt = hostNamespace();

quelt.update = function update(_time: number, entityManager: EntityManager) {
  const refs = new SceneRefs(entityManager, notes);
  const picture = refs.byName<TemplateTransform>("canvas_yunjing", "ScreenTransform");
  const shadowBlend = refs.byName("canvas_shadow", "BlendMode");
  const shadow = refs.byName<TemplateTransform>("canvas_shadow", "ScreenTransform");

  step();

  picture.SetScale(new quelt.Vec3(state.progress, state.progress, 1.0));
  shadowBlend.alpha = state.shadowAlpha;
  shadow.SetScale(new quelt.Vec3(state.shadowProgress, state.shadowProgress, 1.0));
  shadow.pivot.y = state.shadowY;
};
