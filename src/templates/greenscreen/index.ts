// greenscreen: keys out a colour through the CustomGraph pass "chromakey". The hosting app may
// set the key colour; the picture rectangle follows the render surface on every frame. The
// script reuses a template object published before it, and has an empty resource pool.
import type { EntityManager } from "../../host/scene.js";
import { INPUT_KEYS, type InputParams, type Template } from "../convention.js";
import { SceneRefs, type TemplateComponent } from "../scene-refs.js";
import { executeBridge, hostNamespace, OnceLog, publishResourcePool, reusePublishedTemplate } from "../script-globals.js";
import { sendUniforms, type UniformJson } from "../uniform-json.js";

interface ChromakeyPass {
  /** Red, green, blue from 0 to 1, and a fourth value that stays 0. */
  key_color: number[];
  /** x, y, width, height in pixels. */
  tex_rect: number[];
}

interface GreenscreenTemplate extends Template {
  uniformJson: UniformJson;
  customGraph: TemplateComponent;
}

const notes = new OnceLog("greenscreen");

// 1. The template bridge first.
executeBridge(notes);

// 2. The template object published already, or a fresh one.
const template = reusePublishedTemplate<GreenscreenTemplate>();

// 3. No resources.
publishResourcePool({});

// 4. The uniform object: pure green until the hosting app says otherwise.
template.uniformJson = { uniformMap: { chromakey: { key_color: [0.0, 1.0, 0.0, 0.0], tex_rect: [0.0, 0.0, 720.0, 1280.0] } } };
const chromakey = () => template.uniformJson.uniformMap.chromakey as unknown as ChromakeyPass;

/** The first three numbers of a "key_color" list, when it holds them. */
function keyColorOf(value: unknown): number[] | undefined {
  const color = value !== null && typeof value === "object" ? (value as { key_color?: unknown }).key_color : undefined;
  if (!Array.isArray(color) || color.length < 3) return undefined;
  const rgb = color.slice(0, 3);
  return rgb.every((c) => typeof c === "number" && Number.isFinite(c)) ? (rgb as number[]) : undefined;
}

// 5. Callbacks.
template.onTemplateInit = function onTemplateInit(entityManager: EntityManager) {
  template.customGraph = new SceneRefs(entityManager, notes).byName("CustomGraph", "CustomGraph");
};

template.onInputEvent = function onInputEvent(params: InputParams) {
  if (params === null || typeof params !== "object" || !Object.prototype.hasOwnProperty.call(params, INPUT_KEYS.greenScreenKeyColor)) return;
  const rgb = keyColorOf(params[INPUT_KEYS.greenScreenKeyColor]);
  if (rgb === undefined) {
    notes.say(`${INPUT_KEYS.greenScreenKeyColor} without "key_color" of three numbers: the key colour stays`);
    return;
  }
  const keyColor = chromakey().key_color;
  for (let i = 0; i < 3; i++) keyColor[i] = rgb[i]!;
};

template.onFrameUpdate = function onFrameUpdate(_timeMs: number, entityManager: EntityManager) {
  const device = hostNamespace().DeviceUtils;
  const rect = chromakey().tex_rect;
  rect[2] = device.GetSurfaceWidth(entityManager);
  rect[3] = device.GetSurfaceHeight(entityManager);
  sendUniforms(template.customGraph, template.uniformJson);
};
