// Scenes and detections for the detection node tests: a 2D canvas entity that spans the canvas
// with stickers inside it, face and hand point records, and a flow on the simulated host.
import { eulerToQuaternion } from "../../../src/math/euler.js";
import type { AiFrameData } from "../../../src/sim/index.js";
import { startFlow, type LogicFlow } from "../logic/logic-harness.js";
import { logTexts } from "../../sim/fixtures.js";

export const CANVAS_ID = 2;

type SceneEntity = Record<string, unknown>;

export interface StickerOptions {
  /** Offsets in canvas units from the parent's centre, y up. */
  offset: { left: number; right: number; top: number; bottom: number };
  /** Rotation about z, degrees, counter-clockwise. */
  degrees?: number;
  pivot?: { x: number; y: number };
  /** Whether its image is shown (true by default). */
  shown?: boolean;
}

/** A 2D sticker: a screen transform with zero anchors and the given offsets, and an image. */
export function sticker2d(id: number, options: StickerOptions): SceneEntity {
  return {
    id,
    name: `sticker ${id}`,
    enabled: true,
    children: [],
    components: [
      {
        type: "ScreenTransform",
        entityId: id,
        enabled: true,
        objectEnabled: true,
        anchor: { left: 0, right: 0, top: 0, bottom: 0 },
        offset: options.offset,
        pivot: options.pivot ?? { x: 0, y: 0 },
        rotation: eulerToQuaternion(0, 0, options.degrees ?? 0),
      },
      { type: "Image", entityId: id, enabled: options.shown ?? true },
    ],
  };
}

/** The 2D canvas: anchors −1 to 1, so it spans the whole canvas, with the stickers inside. */
export function canvas(...children: SceneEntity[]): SceneEntity {
  return {
    id: CANVAS_ID,
    name: "2D canvas",
    enabled: true,
    children,
    components: [
      {
        type: "ScreenTransform",
        entityId: CANVAS_ID,
        enabled: true,
        objectEnabled: true,
        anchor: { left: -1, right: 1, top: 1, bottom: -1 },
        offset: { left: 0, right: 0, top: 0, bottom: 0 },
      },
    ],
  };
}

/** A point record on a 720 × 1280 detection canvas. */
export function pointRecord(id: number, points: number[], angles: { roll?: number; yaw?: number; pitch?: number } = {}) {
  return { id_: id, roll_: angles.roll ?? 0, yaw_: angles.yaw ?? 0, pitch_: angles.pitch ?? 0, canvas_width_: 720, canvas_height_: 1280, point_array_: points };
}

/** `count` landmarks, all at (x, y) but landmarks `first`..`last`, which span the box from (left, top) to (right, bottom). */
export function landmarksSpanning(count: number, first: number, last: number, box: { left: number; top: number; right: number; bottom: number }): number[] {
  const points: number[] = [];
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  for (let k = 0; k < count; k++) {
    if (k === first) points.push(box.left, box.top);
    else if (k === last) points.push(box.right, box.bottom);
    else points.push(cx, cy);
  }
  return points;
}

export interface DetectFlow extends LogicFlow {
  /** Detection results from the next frame on. */
  detect(data: AiFrameData): void;
  /** Runs frames every 33 ms from the last one (the first at 0). */
  step(count?: number): void;
  /** A touch at a canvas position, at a time in ms. */
  touch(action: "down" | "up" | "move", x: number, y: number, ms: number): void;
  /** Features the flow asked for, in order. */
  opened(): string[];
  /** The texts of the log lines so far. */
  logs(): string[];
}

export function detectFlow(entities: SceneEntity[] = []): DetectFlow {
  const flow = startFlow(entities);
  let time = -33333;
  return Object.assign(flow, {
    detect: (data: AiFrameData) => flow.host.setAIData(data),
    step(count = 1) {
      for (let i = 0; i < count; i++) flow.host.frame((time = Math.max(0, time + 33333)));
    },
    touch(action: "down" | "up" | "move", x: number, y: number, ms: number) {
      flow.host.touch({ action, x, y, time: ms });
    },
    opened: () => flow.host.ai.openedFeatures(),
    logs: () => logTexts(flow.host.trace),
  });
}
