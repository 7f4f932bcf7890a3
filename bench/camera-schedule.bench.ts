// The preview camera's detections: a 640 × 480 picture of the test portrait (a face on view,
// no hand) detected as the page's schedule plans the pictures (age and gender on every third,
// the hand models on every other), against every model on every picture, on the same detector
// in one thread, rounds of six pictures interleaved. Goal: at most 0.6 of the time, so that six
// workers make the camera's 30 a second with room to spare on a busy machine.
// Needs the built detector package and the test footage (scripts/test-media.mjs).
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { HumanDetector, readPicture } from "../packages/detect/src/index.js";
import type { DetectionParts } from "../src/detect/raw-detection.js";
import { DetectionSchedule } from "../src/preview/page/camera/detection-schedule.js";
import { benchRow, printRows, spread } from "./measure.js";

const WIDTH = 640;
const HEIGHT = 480;
const PICTURES = 6;
const ROUNDS = 9;
const EVERY_MODEL: DetectionParts = { description: true, hands: true };

const media = execFileSync(process.execPath, ["scripts/test-media.mjs"], { encoding: "utf8" }).trim();
const portrait = readPicture(join(media, "astronaut.png"));
// The top left 640 × 480 of the portrait, scaled across: the face in the picture, as the fake camera shows it.
const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
for (let y = 0; y < HEIGHT; y++) {
  for (let x = 0; x < WIDTH; x++) {
    const from = (Math.min(portrait.height - 1, y) * portrait.width + Math.min(portrait.width - 1, Math.floor((x * portrait.width) / WIDTH))) * 3;
    rgb.set(portrait.rgb.subarray(from, from + 3), (y * WIDTH + x) * 3);
  }
}

const detector = await HumanDetector.open({ faces: 2, hands: 1 });
const schedule = new DetectionSchedule();

async function scheduled(): Promise<void> {
  for (let k = 0; k < PICTURES; k++) {
    const plan = schedule.next(true);
    await plan.complete(detector.detect(rgb.slice(), WIDTH, HEIGHT, plan.parts));
  }
}

async function everyModel(): Promise<void> {
  for (let k = 0; k < PICTURES; k++) await detector.detect(rgb.slice(), WIDTH, HEIGHT, EVERY_MODEL);
}

async function time(side: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await side();
  return Number(process.hrtime.bigint() - start) / PICTURES;
}

await scheduled();
await everyModel();
const subject: number[] = [];
const reference: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // The order alternates, so that neither side always runs on a warmer machine.
  if (round % 2 === 0) {
    subject.push(await time(scheduled));
    reference.push(await time(everyModel));
  } else {
    reference.push(await time(everyModel));
    subject.push(await time(scheduled));
  }
}
const comparison = { subject: spread(subject), reference: spread(reference), ratio: spread(subject.map((s, i) => s / reference[i]!)) };
printRows([benchRow("preview camera: a 640 × 480 picture with a face, as scheduled", comparison, "every model on every picture", 0.6)]);
