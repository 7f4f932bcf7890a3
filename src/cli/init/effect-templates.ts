// The small effects `quelt-fx init` writes: a behaviour on a sticker, an editor project with a
// flow, and a template script (the scripts are those of examples/first-effect and
// examples/first-template, which the build places beside the tool). Each comes with a scenario and a tests manifest, so that `run`,
// `check` and `test` pass on it at once (the golden files are recorded when it is written).
import { TESTS_MANIFEST_FILE } from "../../testing/tests-manifest.js";

export const TEMPLATE_KINDS = ["behaviour", "flow", "template"] as const;
export type TemplateKind = (typeof TEMPLATE_KINDS)[number];

/**
 * A file the template writes: its text; a file of the built tool (`built`: the studio library,
 * or an example's script, which the build places in dist/init/); or the editor settings that
 * give the scripts the tool's types (`jsconfig`).
 */
export type TemplateFile = string | { built: string } | { jsconfig: true };

export interface EffectTemplate {
  /** The files by path inside the folder, for an effect of this name. */
  files(name: string): Map<string, TemplateFile>;
}

const PLACEHOLDER_IMAGE = "placeholder: the simulated host never decodes images.\n";

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

/** A 2D sticker of 200 × 200 canvas units at the canvas's centre. */
function sticker(id: number, enabled: boolean, extra: Array<Record<string, unknown>> = []): { components: Array<Record<string, unknown>> } & Record<string, unknown> {
  return {
    id,
    name: "sticker",
    enabled: true,
    children: [],
    components: [
      {
        type: "ScreenTransform",
        entityId: id,
        enabled: true,
        position: { x: 0, y: 0, z: 0 },
        rotation: { x: 0, y: 0, z: 0, w: 1 },
        scale: { x: 1, y: 1, z: 1 },
        anchor: { left: 0, right: 0, top: 0, bottom: 0 },
        offset: { left: -100, right: 100, top: 100, bottom: -100 },
        pivot: { x: 0, y: 0 },
        objectEnabled: true,
      },
      { type: "Image", entityId: id, enabled, src: "sticker" },
      ...extra,
      { type: "EntityIdentifier", id, name: "sticker" },
    ],
  };
}

function scriptEntity(id: number, name: string, scriptPath: string) {
  return {
    id,
    name,
    children: [],
    components: [
      { type: "Script", entityId: id, enabled: true, scriptPath },
      { type: "EntityIdentifier", id, name },
    ],
  };
}

function packageScene(children: object[], inputSources: Record<string, object>, needStudioLib: boolean) {
  return json({
    madeIn: "QueltStudio",
    properties: { layout: { width: 720, height: 1280 } },
    ...(needStudioLib ? { needStudioLibScript: true } : {}),
    root: { id: 1, name: "root", children, components: [{ type: "EntityIdentifier", id: 1, name: "root" }] },
    inputSources,
  });
}

/** The case beside the effect, named once more: the place to add cases (other scenarios, seeds, frame counts). */
const manifest = (effect: string, scenario: string) => json({ cases: [{ package: effect, scenario }] });

const TAPS_SCENARIO = json({
  fps: 30,
  frames: 60,
  timeline: [
    { at: 300, touch: { action: "down", x: 360, y: 640 } },
    { at: 400, touch: { action: "up", x: 360, y: 640 } },
    { at: 800, touch: { action: "down", x: 560, y: 240 } },
    { at: 900, touch: { action: "up", x: 560, y: 240 } },
  ],
});

const behaviour: EffectTemplate = {
  files: () =>
    new Map<string, TemplateFile>([
      [
        "template.json",
        packageScene(
          [
            scriptEntity(2, "studio-lib.js", "lib"),
            scriptEntity(3, "behaviours", "tap"),
            sticker(10, true, [{ type: "ScriptBehaviors", entityId: 10, enabled: true, behaviorProperties: [JSON.stringify({ type: "TapToMove", halfSize: 100 })] }]),
          ],
          {
            lib: { key: "lib", type: "js", path: "scripts/studio-lib.js", label: "studio-lib.js" },
            tap: { key: "tap", type: "js", path: "scripts/tap-to-move.js", label: "tap-to-move.js" },
            sticker: { key: "sticker", type: "ImageData", path: "images/sticker.png", label: "sticker.png" },
          },
          true,
        ),
      ],
      ["scripts/studio-lib.js", { built: "studio-lib.js" }],
      ["scripts/tap-to-move.js", { built: "init/tap-to-move.js" }],
      ["jsconfig.json", { jsconfig: true }],
      ["images/sticker.png", PLACEHOLDER_IMAGE],
      ["scenario.json", TAPS_SCENARIO],
      [TESTS_MANIFEST_FILE, manifest(".", "scenario.json")],
    ]),
};

/** A flow: Start → Timer (one second) → SwitchObject shows the sticker. */
function flowProject(name: string): string {
  const graph = {
    last_node_id: 3,
    last_link_id: 2,
    nodes: [
      { id: 1, type: "code/Start", title: "start", outputs: [{ name: "Next", type: -1, links: [1] }], properties: {} },
      {
        id: 2,
        type: "code/Timer",
        title: "after a second",
        inputs: [{ name: "Run", type: -1, link: 1 }],
        outputs: [{ name: "Update", type: -1, links: [2] }],
        properties: { duration: 1000000, repeatTimes: 1 },
      },
      {
        id: 3,
        type: "code/SwitchObject",
        title: "show the sticker",
        inputs: [{ name: "Run", type: -1, link: 2 }],
        outputs: [{ name: "Next", type: -1, links: null }],
        properties: { entityToDisplay: [10] },
      },
    ],
    links: [
      [1, 1, 0, 2, 0, -1],
      [2, 2, 0, 3, 0, -1],
    ],
    version: 0.4,
  };
  const stickerEntity = sticker(10, false);
  stickerEntity.components = stickerEntity.components.filter((c) => c.type !== "EntityIdentifier");
  return json({
    name,
    scene: {
      id: 1,
      name: "root",
      children: [
        stickerEntity,
        { id: 20, name: "flow", children: [], components: [{ type: "FlowGraph", enabled: true, eGraphData: { graph }, customNodes: [] }] },
      ],
      components: [],
    },
    resources: { items: [{ key: "sticker", type: "ImageData", path: "images/sticker.png", label: "sticker.png" }] },
  });
}

const flow: EffectTemplate = {
  files: (name) =>
    new Map<string, TemplateFile>([
      [`${name}.studio`, flowProject(name)],
      ["images/sticker.png", PLACEHOLDER_IMAGE],
      ["scenario.json", json({ fps: 30, frames: 60, timeline: [] })],
      [TESTS_MANIFEST_FILE, manifest(`${name}.studio`, "scenario.json")],
    ]),
};

const templateScript: EffectTemplate = {
  files: () =>
    new Map<string, TemplateFile>([
      [
        "template.json",
        packageScene(
          [
            scriptEntity(2, "template", "script"),
            { id: 10, name: "sticker a", children: [], components: [{ type: "Image", entityId: 10, enabled: true, src: "a" }, { type: "EntityIdentifier", id: 10, name: "sticker a" }] },
            { id: 11, name: "sticker b", children: [], components: [{ type: "Image", entityId: 11, enabled: true, src: "b" }, { type: "EntityIdentifier", id: 11, name: "sticker b" }] },
          ],
          {
            script: { key: "script", type: "js", path: "tap-swap.js", label: "tap-swap.js" },
            a: { key: "a", type: "ImageData", path: "a.png", label: "a.png" },
            b: { key: "b", type: "ImageData", path: "b.png", label: "b.png" },
          },
          false,
        ),
      ],
      ["tap-swap.js", { built: "init/tap-swap.js" }],
      ["jsconfig.json", { jsconfig: true }],
      ["a.png", PLACEHOLDER_IMAGE],
      ["b.png", PLACEHOLDER_IMAGE],
      [
        "scenario.json",
        json({
          fps: 30,
          frames: 60,
          timeline: [
            { at: 500, input: { "event.touchPoint": "360,640" } },
            { at: 1200, input: { "event.touchPoint": "100,200" } },
          ],
        }),
      ],
      [TESTS_MANIFEST_FILE, manifest(".", "scenario.json")],
    ]),
};

export const EFFECT_TEMPLATES: Readonly<Record<TemplateKind, EffectTemplate>> = { behaviour, flow, template: templateScript };
