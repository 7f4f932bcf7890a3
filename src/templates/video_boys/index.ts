// video_boys: a 6.5-second music-video loop. At fixed times of the loop the template switches
// which full-screen overlay (A to J) and which grid animation (two, four, nine cells) shows,
// and three times a loop it plays a zoom-and-fade transition through the uniforms of the
// CustomGraph pass "Custom1".
import type { EntityManager } from "../../host/scene.js";
import type { Template } from "../convention.js";
import { getMapProgress, getValue } from "../keyframe-map.js";
import { SceneRefs, setEnabled, type TemplateComponent } from "../scene-refs.js";
import { buildResourcePool, executeBridge, OnceLog, publishResourcePool, publishTemplate } from "../script-globals.js";
import { addTimedActions, advanceLoop, type TimedActions } from "../timed-actions.js";
import { sendUniforms, type UniformJson } from "../uniform-json.js";
import {
  normaliseAlphas,
  restingUniforms,
  toRest,
  toTransition,
  transitionMaps,
  type TransitionMaps,
  type TransitionNumber,
} from "./transitions.js";

const ONE_LOOP_MS = 6500;
/**
 * Same order as OVERLAY_LETTERS: id 25 is overlay A, id 34 is overlay J. partOf finds an overlay
 * by its letter's position, so the two lists must change together.
 */
const OVERLAY_IDS = [25, 26, 27, 28, 29, 30, 31, 32, 33, 34];
const OVERLAY_LETTERS = "ABCDEFGHIJ".split("");

interface VideoBoysTemplate extends Template, TimedActions, TransitionMaps {
  getMapProgress: typeof getMapProgress;
  getValue: typeof getValue;
  uniformJson: UniformJson;
  twoCellGrid: TemplateComponent;
  fourCellGrid: TemplateComponent;
  nineCellGrid: TemplateComponent;
  /** Overlays A to J. */
  overlays: TemplateComponent[];
  foreground: TemplateComponent;
  faceSticker: TemplateComponent;
  customGraph: TemplateComponent;
}

/** Overlays "A" to "J" and the grids. */
type Part = string;
type Step = (s: VideoBoysTemplate) => void;

/**
 * A name that is neither a grid nor a letter from A to J gives index -1 and so no component, and
 * the step using it throws.
 */
function partOf(s: VideoBoysTemplate, part: Part): TemplateComponent {
  if (part === "two") return s.twoCellGrid;
  if (part === "four") return s.fourCellGrid;
  if (part === "nine") return s.nineCellGrid;
  return s.overlays[OVERLAY_LETTERS.indexOf(part)]!;
}

/**
 * Returns a step and touches nothing yet, so WINDOWS can be built at load time, before
 * onTemplateInit has fetched the components.
 */
const show = (...parts: Part[]): Step => (s) => parts.forEach((part) => (partOf(s, part).enabled = true));
const hide = (...parts: Part[]): Step => (s) => parts.forEach((part) => (partOf(s, part).enabled = false));
const rest: Step = (s) => toRest(s.uniformJson);

/** One row of the loop: the window of loop time up to `below`, its one-time steps and its transition. */
interface Window {
  action: string;
  below: number;
  once: Step[];
  /**
   * Milliseconds of loop time. `from` equals the previous row's `below`, and `from` plus `length`
   * equals this row's own (1750 + 580 = 2330), so progress runs from 0 up to but not including 1.
   */
  transition?: { n: TransitionNumber; from: number; length: number };
}

/**
 * Rows must stay in rising order of `below`, because the first bound above the loop time wins:
 * 1800 passes over 1000 and 1750 and lands in action2. The first row hides what the last row left
 * on, overlay J and the nine-cell grid. The row after each transition runs `rest`, which ends the
 * zoom.
 */
const WINDOWS: readonly Window[] = [
  { action: "action0", below: 1000, once: [show("A"), hide("four", "nine", "two"), hide(..."BCDEFGHIJ")] },
  { action: "action1", below: 1750, once: [hide("A"), show("B"), show("two")] },
  { action: "action2", below: 2330, once: [hide("B"), show("C")], transition: { n: 1, from: 1750, length: 580 } },
  { action: "action3", below: 3000, once: [show("D"), hide("C"), rest] },
  { action: "action4", below: 3500, once: [hide("D"), show("E")] },
  { action: "action5", below: 4000, once: [show("F"), show("four"), hide("two"), hide("E")], transition: { n: 2, from: 3500, length: 500 } },
  { action: "action6", below: 5000, once: [hide("F"), show("G"), rest] },
  { action: "action7", below: 5250, once: [hide("G"), show("H")] },
  { action: "action8", below: 6000, once: [hide("H"), show("I"), hide("four"), show("nine")], transition: { n: 3, from: 5250, length: 750 } },
  { action: "action9", below: Infinity, once: [hide("I"), show("J"), rest] },
];

const notes = new OnceLog("video_boys");

// 1. The template bridge first.
executeBridge(notes);

// 2. A fresh template object, published.
const template = publishTemplate({} as VideoBoysTemplate);

// 3. The resource pool.
const poolFiles = ["4pic.zeb", "9pic.zeb", "B.zeb", "bg1.mp3", "gridViewTwo.zeb", ...OVERLAY_LETTERS.map((l) => `screen_${l}.zeb`), "sh.zeb"];
publishResourcePool(buildResourcePool(poolFiles, notes));

// 4. Tables and initial state.
addTimedActions(template, ONE_LOOP_MS);
// The maps go onto the template itself because onFrameUpdate hands the template to toTransition as
// its table of maps.
Object.assign(template, transitionMaps());
template.getMapProgress = getMapProgress;
template.getValue = getValue;

// 5. Callbacks.
template.onTemplateInit = function onTemplateInit(entityManager: EntityManager) {
  const refs = new SceneRefs(entityManager, notes);
  template.twoCellGrid = refs.byId(19, "ZEBAsset");
  template.nineCellGrid = refs.byId(20, "ZEBAsset");
  template.fourCellGrid = refs.byId(21, "ZEBAsset");
  template.foreground = refs.byId(24, "Image");
  template.faceSticker = refs.byId(22, "Image");

  const overlayA = refs.byId(25, "Image");
  overlayA.enabled = true;

  template.uniformJson = restingUniforms();
  template.customGraph = refs.byId(42, "CustomGraph");
  template.customGraph.enabled = true;
  toRest(template.uniformJson);

  setEnabled([template.fourCellGrid, template.nineCellGrid, template.twoCellGrid], false);

  const others = OVERLAY_IDS.slice(1).map((id) => refs.byId(id, "Image"));
  setEnabled(others, false);
  template.overlays = [overlayA, ...others];
};

template.onFrameUpdate = function onFrameUpdate(timeMs: number) {
  // Must come before needAction, since a new loop empties the action list. When 6400 is followed
  // by 6600, the loop time falls to 100 and action0 runs again.
  const t = advanceLoop(template, timeMs);
  const window = WINDOWS.find((w) => t < w.below)!;
  if (template.needAction(window.action)) for (const step of window.once) step(template);
  if (window.transition) {
    const { n, from, length } = window.transition;
    // Recomputed on every frame of the window. At loop time 2040 in action2, progress is (2040 -
    // 1750) / 580 = 0.5.
    toTransition(template.uniformJson, template, n, (t - from) / length);
  }
  // Raw transition shares need not sum to 1: 0.6, 1, 1 and 0 become about 0.23, 0.38, 0.38 and 0.
  // Resting shares keep their values.
  normaliseAlphas(template.uniformJson);
  sendUniforms(template.customGraph, template.uniformJson);
};
