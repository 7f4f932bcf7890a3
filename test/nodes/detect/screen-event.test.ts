// The screen event node: the click classifier, clicks, double clicks and long presses on an
// entity's rectangle (rotated or not), and faces and hands covering it.
import { describe, expect, it } from "vitest";
import { TouchEvent } from "../../../src/sim/index.js";
import { Interaction } from "../../../src/nodes/detect/touch/index.js";
import { canvas, detectFlow, landmarksSpanning, pointRecord, sticker2d, type StickerOptions } from "./detect-harness.js";

const STICKER = 10;
/** 200 × 200 canvas units in the middle of the 720 × 1280 canvas: x 260 to 460, y 540 to 740 from the top. */
const MIDDLE: StickerOptions = { offset: { left: -100, right: 100, top: 100, bottom: -100 } };

/** A screen event node on sticker 10 inside the canvas, run, and one frame (so one render) later. */
function screenEvent(interactionType: string, options: StickerOptions = MIDDLE, scene = [canvas(sticker2d(STICKER, options))]) {
  // The scene can be replaced by the caller, while the node still points at entity STICKER; the
  // tests without a rectangle rely on this.
  const flow = detectFlow(scene);
  const node = flow.create("code/ScreenEvent", { entity: STICKER, interactionType });
  const seen: string[] = [];
  for (const port of ["onDetected", "Lost"]) {
    // `count` and `times` are read inside the event because a loss sets `times` back to 0.
    flow.ctx.connectEvent(node, port, flow.create("test/Probe", { onRun: () => seen.push(port === "Lost" ? "Lost" : `onDetected ${node.count} ${node.times}`) }), "Run");
  }
  node.Run();
  // The node computes the entity's rectangle before a render, so one frame has to pass before a
  // touch can hit anything.
  flow.step();
  return { flow, node, seen };
}

describe("the click classifier", () => {
  // The last two arguments are the time of the press and the time of the event. Equal values make
  // a press with a duration of 0.
  const press = (down: number) => new TouchEvent(0, 0, 0, down, down);

  // Each press is compared with the one directly before it, and the gap must be under 300 ms. With
  // 0, 299, 600, 899 the gaps are 299, 301 and 299, hence double, single, double. A double click
  // does not end the chain: in 0, 250, 500 the third press is 250 ms after the second and is
  // double again.
  it.each([
    { downs: [0, 250], kinds: ["CLICK", "DCLICK"] },
    { downs: [0, 300], kinds: ["CLICK", "CLICK"] },
    { downs: [0, 250, 500], kinds: ["CLICK", "DCLICK", "DCLICK"] },
    { downs: [0, 299, 600, 899], kinds: ["CLICK", "DCLICK", "CLICK", "DCLICK"] },
  ])("presses at $downs are $kinds", ({ downs, kinds }) => {
    const { node } = screenEvent(Interaction.CLICK);
    // Turns the label-to-name lookup round, so that the expected kinds can be written as key names
    // and not as the label texts.
    const byLabel = new Map(Object.entries(Interaction).map(([name, label]) => [label, name]));
    // One node classifies the whole list in order, since each answer depends on the press times
    // kept from the calls before.
    expect(downs.map((down) => byLabel.get(node.getClickEventType(press(down)).clickType))).toEqual(kinds);
  });

  it("a release clears the held press and the long press; a move changes nothing", () => {
    const { node } = screenEvent(Interaction.LCLICK);
    node.getClickEventType(press(100));
    // Set by hand, as no frame runs here to trigger a long press; the release below has to clear
    // it.
    node.longPressedState.longPressedTriggered = true;
    expect(node.getClickEventType(new TouchEvent(2, 0, 0, 100, 150))).toEqual({ clickType: undefined, triggered: false });
    expect(node.currentPressedTime).toBe(100);
    node.getClickEventType(new TouchEvent(1, 0, 0, 100, 200));
    // The release clears the held press but keeps 100 in the list of past press times. Without
    // that, a second press after a release could not be recognised as a double click.
    expect([node.currentPressedTime, node.longPressedState, node.lastTwoTimePressedTime]).toEqual([undefined, { longPressedDownTime: undefined, longPressedTriggered: false }, [100]]);
  });
});

describe("clicks", () => {
  it("CLICK: a press inside fires with the press duration; the next touch reports loss; a double click's second press does not fire", () => {
    const { flow, seen, node } = screenEvent(Interaction.CLICK);
    // Sent to the host directly to give the event a time of its own, 40 ms after the press, which
    // is where the duration of 40 comes from.
    flow.host.receive(new TouchEvent(0, 360, 640, 1000, 1040));
    flow.touch("move", 365, 640, 1050);
    // The move has already reported the loss, so this release adds no second Lost.
    flow.touch("up", 365, 640, 1100);
    flow.touch("down", 360, 640, 1200); // within 300 ms: a double click
    flow.touch("down", 360, 640, 2000);
    flow.touch("down", 360, 640, 2100); // a double click: loss
    expect(seen).toEqual(["onDetected 1 40", "Lost", "onDetected 2 0", "Lost"]);
    expect([node.isDetected, node.times]).toEqual([false, 0]);
  });

  it("CLICK: a press outside, or on the edge, reports loss only", () => {
    const { flow, seen } = screenEvent(Interaction.CLICK);
    flow.touch("down", 360, 640, 0);
    flow.touch("down", 250, 640, 1000);
    // y = 540 is exactly the top edge and counts as outside. It adds no entry to the log, because
    // x = 250, left of the edge at 260, has already caused the one Lost.
    flow.touch("down", 360, 540, 2000); // the top edge
    expect(seen).toEqual(["onDetected 1 0", "Lost"]);
  });

  it("DCLICK: the first press reports loss only; the second within 300 ms, inside, fires", () => {
    const { flow, seen } = screenEvent(Interaction.DCLICK);
    flow.touch("down", 360, 640, 1000);
    flow.touch("up", 360, 640, 1050);
    // 250 ms after the first press, so it fires. The release at 1300 then reports the loss, and
    // the press at 1560 comes 310 ms after this one, which makes it a single click that fires
    // nothing.
    flow.touch("down", 360, 640, 1250);
    flow.touch("up", 360, 640, 1300);
    flow.touch("down", 360, 640, 1560);
    expect(seen).toEqual(["onDetected 1 0", "Lost"]);
  });

  it("tests a press on an entity rotated by 90 degrees against its rectangle with the rotation undone", () => {
    // 400 wide and 100 high before the turn; on screen it stands 100 wide and 400 high.
    const { flow, seen } = screenEvent(Interaction.CLICK, { offset: { left: -200, right: 200, top: 50, bottom: -50 }, degrees: 90 });
    // The turned sticker covers x 310 to 410 and y 440 to 840; unturned it would cover x 160 to
    // 560 and y 590 to 690. The first and third presses hit only the former and the second only
    // the latter, so a test that ignored the rotation would give the opposite result each time.
    flow.touch("down", 360, 490, 1000); // 150 above the middle: inside the standing sticker
    flow.touch("down", 210, 640, 2000); // 150 left of the middle: inside only the unturned one
    flow.touch("down", 360, 800, 3000);
    expect(seen).toEqual(["onDetected 1 0", "Lost", "onDetected 2 0"]);
  });

  it("takes the rectangle from the transform's edges and turns it about the pivot point", () => {
    // Without a rotation the pivot has no effect: the offsets alone give the rectangle, still x
    // 260 to 460 and y 540 to 740.
    const pivoted = screenEvent(Interaction.CLICK, { ...MIDDLE, pivot: { x: 1, y: 1 } });
    pivoted.flow.touch("down", 350, 650, 1000); // inside the sticker as drawn
    expect(pivoted.seen).toEqual(["onDetected 1 0"]);
    // 200 wide, turned a quarter about its left edge's middle (the middle of the canvas): it stands above it.
    const swung = screenEvent(Interaction.CLICK, { offset: { left: 0, right: 200, top: 50, bottom: -50 }, pivot: { x: -1, y: 0 }, degrees: 90 });
    // Unturned, the sticker covers x 360 to 560 and y 590 to 690. Turned about (360, 640) it
    // covers x 310 to 410 and y 440 to 640, so this press is inside and the one at x = 460, the
    // unturned middle, is not.
    swung.flow.touch("down", 360, 540, 1000);
    swung.flow.touch("down", 460, 640, 2000);
    expect(swung.seen).toEqual(["onDetected 1 0", "Lost"]);
  });
});

describe("long press", () => {
  /** Frames at these ms, with touches (action, ms) delivered before the first frame at or after them. */
  function longPress(touches: Array<["down" | "up" | "move", number]>, frames: number[]) {
    const run = screenEvent(Interaction.LCLICK);
    const pending = [...touches];
    for (const ms of frames) {
      // Touches due by this frame go in first and in their given order, so the frame already sees
      // them. A touch later than the last frame is never sent.
      while (pending.length && pending[0]![1] <= ms) {
        const [action, at] = pending.shift()!;
        run.flow.touch(action, 360, 640, at);
      }
      run.flow.host.frame(ms * 1000);
    }
    return run.seen;
  }
  // Frame times 33 ms apart, starting at `from` and not going past `to`: 100 to 1200 gives 34
  // frames, the last at 1189.
  const every33 = (from: number, to: number) => Array.from({ length: Math.floor((to - from) / 33) + 1 }, (_, i) => from + 33 * i);

  it("fires once after 500 ms of frame time from the first frame after the press, with the last touch's duration", () => {
    // Counting starts at the frame at 100. The frame at 595 is 495 ms on and too early; the one at
    // 628 fires, and later frames do not fire again. The duration is that of the move, 300 - 100 =
    // 200, not the time of the frame.
    expect(longPress([["down", 100], ["move", 300]], every33(100, 1200))).toEqual(["onDetected 1 200"]);
  });

  it("counts from the first frame after the press, not from the press", () => {
    // From 150 to 640 is 490 ms, too short even though the press is 540 ms old. Exactly 500 ms,
    // from 150 to 650, is enough.
    expect(longPress([["down", 100]], [150, 640])).toEqual([]);
    expect(longPress([["down", 100]], [150, 650])).toEqual(["onDetected 1 0"]);
  });

  it("a move after it fires Lost; a release at 400 ms fires nothing and the next press starts afresh", () => {
    expect(longPress([["down", 100], ["move", 800]], every33(100, 900))).toEqual(["onDetected 1 0", "Lost"]);
    // The release reaches the node before the frame at 529, when 396 ms had been counted. The
    // press at 700 is first seen by the frame at 727, so the last frame here, at 1123, is again
    // only 396 ms on.
    expect(longPress([["down", 100], ["up", 500], ["down", 700]], every33(100, 1150))).toEqual([]);
    // The frame at 1222 is 495 ms after the one at 727, and the next, at 1255, fires. Time from
    // the first press is not carried over, so the count is 1.
    expect(longPress([["down", 100], ["up", 500], ["down", 700]], every33(100, 1300))).toEqual(["onDetected 1 0"]);
  });
});

describe("AI kinds", () => {
  /** A face whose landmarks span the box (pixels of a 1000 × 1000 detection canvas). */
  const faceOver = (left: number, top: number, right: number, bottom: number) => ({
    ...pointRecord(0, landmarksSpanning(90, 0, 89, { left, top, right, bottom })),
    canvas_width_: 1000,
    canvas_height_: 1000,
  });
  /** The right half of the canvas, full height: normalised [0.5, 0, 1, 1]. */
  const RIGHT_HALF: StickerOptions = { offset: { left: 0, right: 360, top: 640, bottom: -640 } };

  it("fires every frame while a face covers 20% of the rectangle, counting each; Lost once when the face goes", () => {
    const { flow, seen } = screenEvent(Interaction.FACE, RIGHT_HALF);
    flow.detect({ points: { Face_Point: [faceOver(0, 0, 625, 500)] } });
    flow.step(3);
    // The first of the two frames without a face reports the loss and the second adds nothing,
    // unlike detection, which repeats in each frame.
    flow.detect({ points: { Face_Point: [] } });
    flow.step(2);
    expect(seen).toEqual(["onDetected 1 0", "onDetected 2 0", "onDetected 3 0", "Lost"]);
    expect(flow.opened()).toEqual(["Face_Point"]);
  });

  // On the 1000 × 1000 canvas the first face is [0, 0, 0.625, 0.5] and shares 0.125 × 0.5 = 0.0625
  // with the right half. That is 0.2 of the face's own area of 0.3125, and reaching the limit is
  // enough. At 624 the share is 0.062 / 0.312, about 0.199, and too little.
  it.each([
    { name: "an overlap of exactly 0.2 triggers", face: [0, 0, 625, 500], fires: true },
    { name: "a little less does not", face: [0, 0, 624, 500], fires: false },
    { name: "a face touching only the edge does not", face: [0, 0, 500, 500], fires: false },
  ])("$name", ({ face, fires }) => {
    const { flow, seen } = screenEvent(Interaction.FACE, RIGHT_HALF);
    flow.detect({ points: { Face_Point: [faceOver(face[0]!, face[1]!, face[2]!, face[3]!)] } });
    flow.step();
    expect(seen.length > 0).toBe(fires);
  });

  it("a rotation of exactly 10 degrees uses the sampled estimate, a smaller one the exact rectangles", () => {
    // The face sits on the top edge of the unturned rectangle: no area in common until it turns.
    const middle = { left: -180, right: 180, top: 320, bottom: -320 };
    // The rectangle is [0.25, 0.25, 0.75, 0.75] and the face [0.62, 0.21, 0.70, 0.25], so they
    // share just a line. Below 10 degrees the turn is left out of the overlap, which stays 0 at
    // 9.99; from 10 degrees on the turned shape counts and reaches up into the face.
    const at = (degrees: number) => {
      const { flow, seen } = screenEvent(Interaction.FACE, { offset: middle, degrees });
      flow.detect({ points: { Face_Point: [faceOver(620, 210, 700, 250)] } });
      flow.step();
      return seen;
    };
    expect(at(10)).toEqual(["onDetected 1 0"]);
    expect(at(9.99)).toEqual([]);
  });

  it("reads hands for HAND and FINGER, whose three fingertip landmarks on one line span the canvas width", () => {
    const { flow, seen } = screenEvent(Interaction.FINGER, { offset: { left: 300, right: 350, top: 640, bottom: -640 } });
    // The fingertip on the line x = 100 of 720: its rectangle is 100/720 to 1 + 100/720 wide, over the sticker at the right edge.
    const points = new Array<number>(64).fill(0);
    // Landmarks are stored as flat x, y pairs, so landmark k is at 2k and 2k + 1. The three get x
    // = 100 and y = 0, 640 and 1280. The sticker starts at x = 660, so the event can only come
    // from the widened rectangle.
    for (const k of [15, 16, 17]) [points[2 * k], points[2 * k + 1]] = [100, (k - 15) * 640];
    flow.detect({ points: { Hand_Point: [pointRecord(1, points)] } });
    flow.step();
    expect([seen, flow.opened()]).toEqual([["onDetected 1 0"], ["Hand_Point"]]);
  });

  it("a record without landmarks overlaps nothing", () => {
    const { flow, seen, node } = screenEvent(Interaction.HAND, RIGHT_HALF);
    flow.detect({ points: { Hand_Point: [{ id_: 0, canvas_width_: 720, canvas_height_: 1280 }] } });
    flow.step(2);
    expect([seen, node.count]).toEqual([[], 0]);
  });
});

describe("when there is no rectangle", () => {
  // Each scene leaves the node without a rectangle for a different reason. The press in the middle
  // and the face over the whole canvas would both hit the sticker if there were one.
  it.each([
    { name: "a hidden entity", scene: [canvas(sticker2d(STICKER, { ...MIDDLE, shown: false }))] },
    { name: "an entity without a parent that has a screen transform", scene: [sticker2d(STICKER, MIDDLE)] },
    { name: "no entity of that id", scene: [canvas(sticker2d(11, MIDDLE))] },
  ])("$name never triggers, for clicks and faces", ({ scene }) => {
    const click = screenEvent(Interaction.CLICK, MIDDLE, scene);
    click.flow.touch("down", 360, 640, 1000);
    const face = screenEvent(Interaction.FACE, MIDDLE, scene);
    face.flow.detect({ points: { Face_Point: [pointRecord(0, landmarksSpanning(90, 0, 89, { left: 0, top: 0, right: 720, bottom: 1280 }))] } });
    face.flow.step(2);
    // Neither node reports a loss either, since nothing had been detected before.
    expect([click.seen, face.seen, click.node.entityRect, face.node.count]).toEqual([[], [], undefined, 0]);
  });

  it("an interaction label that is none fires nothing and asks for no feature", () => {
    const { flow, seen } = screenEvent("轻触");
    flow.touch("down", 360, 640, 1000);
    flow.detect({ points: { Face_Point: [pointRecord(0, landmarksSpanning(90, 0, 89, { left: 0, top: 0, right: 720, bottom: 1280 }))] } });
    flow.step(2);
    expect([seen, flow.opened()]).toEqual([[], []]);
  });

  it("follows a rectangle that moves: it is recomputed before every render", () => {
    const { flow, seen } = screenEvent(Interaction.CLICK);
    flow.touch("down", 600, 640, 1000);
    // Moves the sticker from x 260 to 460 over to x 460 to 660, so x = 600 goes from outside to
    // inside.
    (flow.host.entity(STICKER)!.getComponent("ScreenTransform") as unknown as { offset: { left: number; right: number } }).offset.left = 100;
    (flow.host.entity(STICKER)!.getComponent("ScreenTransform") as unknown as { offset: { left: number; right: number } }).offset.right = 300;
    // No frame has run since the move, so this press is still tested against the old rectangle and
    // misses. The same press after the step hits. The presses are 1000 ms apart, so each one is a
    // single click.
    flow.touch("down", 600, 640, 2000);
    flow.step();
    flow.touch("down", 600, 640, 3000);
    expect(seen).toEqual(["onDetected 1 0"]);
  });
});
