// The camera's detection schedule: while faces are on view, age and gender on every third
// picture and the hand models on every other, the pictures between given the hands of the
// picture before; with no face on view, hands on every picture.
import { describe, expect, it } from "vitest";
import type { RawFrame, RawHand } from "../../src/detect/raw-detection.js";
import { DetectionSchedule } from "../../src/preview/page/camera/detection-schedule.js";

const face = { box: [10, 10, 50, 50] as [number, number, number, number], mesh: [], roll: 0, yaw: 0, pitch: 0 };
const hand = (x: number): RawHand => ({ box: [x, 0, 20, 20], keypoints: [] });
const frame = (faces: number, hands: RawHand[]): RawFrame => ({ faces: Array.from({ length: faces }, () => face), hands });

describe("the camera's detection schedule", () => {
  it("runs hands on every picture until faces are seen, then on every other, carrying the last hands over", async () => {
    const schedule = new DetectionSchedule();
    const plans = [];
    const frames: RawFrame[] = [];
    // Each picture's result is in before the next is planned, so the schedule knows of the faces at once.
    for (let k = 0; k < 6; k++) {
      const plan = schedule.next(true);
      plans.push(plan.parts);
      const found = k === 0 ? frame(0, [hand(0)]) : frame(1, plan.parts.hands ? [hand(k)] : []);
      frames.push(await plan.complete(Promise.resolve(found)));
    }
    expect(plans).toEqual([
      { description: true, hands: true },
      { description: false, hands: true },
      { description: false, hands: true },
      { description: true, hands: false },
      { description: false, hands: true },
      { description: false, hands: false },
    ]);
    expect(frames.map((f) => f.hands.map((h) => h.box[0]))).toEqual([[0], [1], [2], [2], [4], [4]]);
  });

  it("waits for the picture before for its hands, and gives none when that picture failed", async () => {
    const schedule = new DetectionSchedule();
    for (let k = 0; k < 2; k++) await schedule.next(true).complete(Promise.resolve(frame(1, [hand(k)])));
    let fail!: (e: Error) => void;
    const running = schedule.next(true);
    expect(running.parts.hands).toBe(true);
    const failed = running.complete(new Promise<RawFrame>((_, reject) => (fail = reject)));
    failed.catch(() => undefined);
    const carried = schedule.next(true);
    expect(carried.parts.hands).toBe(false);
    const done = carried.complete(Promise.resolve(frame(1, [])));
    fail(new Error("the detector was stopped"));
    expect((await done).hands).toEqual([]);
  });

  it("asks for no hands and carries none over when the detector has no hand models", async () => {
    const schedule = new DetectionSchedule();
    await schedule.next(true).complete(Promise.resolve(frame(1, [hand(7)])));
    for (let k = 0; k < 3; k++) {
      const plan = schedule.next(false);
      expect(plan.parts.hands).toBe(false);
      expect((await plan.complete(Promise.resolve(frame(1, [])))).hands).toEqual([]);
    }
  });
});
