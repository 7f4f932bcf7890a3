// The zoom-and-fade transitions of video_boys: four keyframe maps per transition (the "up" and
// "mid" copies' scale and opacity), all three sharing their values and differing in keys, and
// the uniform states of the "Custom1" pass that they produce.
import { getMapProgress, keyframes, type KeyframeMap } from "../keyframe-map.js";
import type { UniformJson } from "../uniform-json.js";

const SCALE_UP = [1.0, 1.53, 1.7, 0];
const ALPHA_UP = [0.6, 0.25, 0, 0];
const SCALE_MID = [1.0, 1.0, 1.53, 1.7, 0];
const ALPHA_MID = [1.0, 0.4, 0.2, 0, 0];

/** Up keys and mid keys of transitions 1, 2 and 3 (transition 2's second up key is 0.336, not 0.333). */
const KEYS: Record<TransitionNumber, { up: number[]; mid: number[] }> = {
  1: { up: [0, 0.286, 0.572, 1.0], mid: [0, 0.143, 0.429, 0.714, 1.0] },
  2: { up: [0, 0.336, 0.667, 1.0], mid: [0, 0.167, 0.5, 0.833, 1.0] },
  3: { up: [0, 0.222, 0.444, 1.0], mid: [0, 0.111, 0.333, 0.556, 1.0] },
};

export type TransitionNumber = 1 | 2 | 3;

/** The twelve maps, under the names the template carries them: `scaleUp_1`, `alphaUp_1`, `scaleMid_1`, `alphaMid_1`, ... */
export type TransitionMaps = Record<`${"scaleUp" | "alphaUp" | "scaleMid" | "alphaMid"}_${TransitionNumber}`, KeyframeMap>;

export function transitionMaps(): TransitionMaps {
  const maps = {} as Record<string, KeyframeMap>;
  for (const n of [1, 2, 3] as const) {
    const { up, mid } = KEYS[n];
    maps[`scaleUp_${n}`] = keyframes(up, SCALE_UP);
    maps[`alphaUp_${n}`] = keyframes(up, ALPHA_UP);
    maps[`scaleMid_${n}`] = keyframes(mid, SCALE_MID);
    maps[`alphaMid_${n}`] = keyframes(mid, ALPHA_MID);
  }
  return maps as TransitionMaps;
}

export const RENDER_ID = "Custom1";

interface CustomPass {
  scales: number[];
  alphaRatios: number[];
  layers: number;
}

export function restingUniforms(): UniformJson {
  const uniforms: UniformJson = { uniformMap: { [RENDER_ID]: {} } };
  toRest(uniforms);
  return uniforms;
}

function passOf(uniforms: UniformJson): CustomPass {
  return uniforms.uniformMap[RENDER_ID] as unknown as CustomPass;
}

/** One unscaled, opaque copy of the picture. */
export function toRest(uniforms: UniformJson): void {
  const pass = passOf(uniforms);
  pass.scales = [1, 0, 0, 0];
  pass.alphaRatios = [1, 0, 0, 0];
  pass.layers = 1;
}

/** Three copies: the "up" copy, the "mid" copy and the unscaled picture, at the transition's progress. */
export function toTransition(uniforms: UniformJson, maps: TransitionMaps, n: TransitionNumber, progress: number): void {
  const pass = passOf(uniforms);
  pass.scales = [getMapProgress(maps[`scaleUp_${n}`], progress), getMapProgress(maps[`scaleMid_${n}`], progress), 1, 0];
  pass.alphaRatios = [getMapProgress(maps[`alphaUp_${n}`], progress), getMapProgress(maps[`alphaMid_${n}`], progress), 1, 0];
  pass.layers = 3;
}

/** Makes the opacity shares sum to 1 (left as they are when they sum to 0, which no map gives). */
export function normaliseAlphas(uniforms: UniformJson): void {
  const alphas = passOf(uniforms).alphaRatios;
  let sum = 0;
  for (const a of alphas) sum += a;
  if (sum === 0) return;
  for (let i = 0; i < alphas.length; i++) alphas[i] = alphas[i]! / sum;
}
