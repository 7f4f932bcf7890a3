// One frame with 50 spinning Rotation3DAnimation nodes and 50 TranslateNode movements (10 rings
// of 5 stickers, started again every second), against the same work written as plain functions
// over the same math. Both sides run on plain host objects, in alternating batches; at the end
// the two scenes are compared, to show that both did the same work.
import type { Component, RectSides } from "../src/host/scene.js";
import type { QuatLike, Vec3Like } from "../src/host/values.js";
import { installStudioLib } from "../src/library/install-studio-lib.js";
import { DEG_TO_RAD } from "../src/math/euler.js";
import { mat4Compose, mat4Copy, mat4Create, mat4Decompose, mat4FromAxisAngleAbout, mat4Multiply, type Mat4 } from "../src/math/mat4.js";
import { quatNormalize } from "../src/math/quat.js";
import { rectCopy, rectLerp } from "../src/math/screen-transform.js";
import type { Rotation3DAnimation, TranslateNode } from "../src/nodes/scene/transform/index.js";
import { easedStep } from "../src/nodes/scene/transform/spin-easing.js";
import type { StudioNamespace } from "../src/runtime/studio-namespace.js";
import { Quat, Vec3 } from "../src/sim/scene/host-values.js";
import { bareEntityManager, bareHost } from "./bare-host.js";
import { benchRow, compare, printRows } from "./measure.js";

const SPINNERS = 50;
const RINGS = 10;
const RING_SIZE = 5;
const FRAME_US = 33333;
/** Frames between two runs of every translate node: each slide is over before the next. */
const SLIDE_EVERY = 30;
/**
 * Slides are timed in microseconds. Frame 27 after a start is at 899,991 and still interpolates;
 * frame 28, at 933,324, passes the end and settles. That is two frames before the next start, so
 * raising this or lowering SLIDE_EVERY can make runs overlap.
 */
const SLIDE_US = 900_000;
const SPIN = { seconds: 2, degrees: 360, smoothType: 3, pivot: { x: 1, y: 0, z: -2 }, axis: { x: 0, y: 1, z: 0.5 } };

class BasicTransform {
  position: Vec3Like;
  rotation: QuatLike;
  scale: Vec3Like = new Vec3(1, 2, 0.5);
  constructor(i: number) {
    // Unary minus binds before %, so z runs from 0 down to -4: i = 8 gives (1, 1, -3).
    this.position = new Vec3(i % 7, 1, -i % 5);
    // Quat takes w first, so this is the identity rotation.
    this.rotation = new Quat(1, 0, 0, 0);
  }
  /**
   * The setters keep the object they are given, so a caller must hand over a fresh one and not a
   * scratch value it will reuse.
   */
  SetPosition(v: Vec3Like): void {
    this.position = v;
  }
  SetRotation(q: QuatLike): void {
    this.rotation = q;
  }
  SetScale(v: Vec3Like): void {
    this.scale = v;
  }
}

const spinnerId = (i: number) => 100 + i;
/**
 * Ring 3, sticker 2 gets 1017. Stickers fill 1000 to 1049, clear of the spinners' 100 to 149.
 */
const stickerId = (ring: number, k: number) => 1000 + ring * RING_SIZE + k;

/** The scene of one side: 50 models and 10 rings of stickers, as plain objects. */
function makeScene(): Map<number, Record<string, Component>> {
  // Built anew on each call, because both sides change their objects in place and must start from
  // equal values.
  const scene = new Map<number, Record<string, Component>>();
  for (let i = 0; i < SPINNERS; i++) scene.set(spinnerId(i), { BasicTransform: new BasicTransform(i) as unknown as Component });
  for (let ring = 0; ring < RINGS; ring++) {
    for (let k = 0; k < RING_SIZE; k++) {
      const a = (k - 2) * 0.3 + ring * 0.01;
      scene.set(stickerId(ring, k), { ScreenTransform: { anchor: { left: a, right: a + 0.1, top: 0.2 * k, bottom: 0.2 * k - 0.1 } } as unknown as Component });
    }
  }
  return scene;
}

function nodeSide() {
  const scene = makeScene();
  const em = bareEntityManager(scene);
  const quelt = bareHost() as StudioNamespace;
  Object.assign(quelt, { Vec3, Quat });
  // A constant in place of a random source keeps the library's draws the same from run to run.
  installStudioLib(quelt, { random: () => 0.5 });
  quelt.afterconfigure(em, {} as never, {});
  const ctx = new quelt.NodeContext(em, {} as never, {});
  for (let i = 0; i < SPINNERS; i++) {
    const node = ctx.create("code/rotation3D") as unknown as Rotation3DAnimation;
    // A turn takes 2 s, so 1e9 turns outlast the benchmark and no spinner stops partway through
    // the measurement.
    Object.assign(node, {
      _entityId: spinnerId(i),
      _onceSpinTime: SPIN.seconds,
      _spinTimes: 1e9,
      _spinAngle: SPIN.degrees,
      _spinPoint: SPIN.pivot,
      _spinAxis: SPIN.axis,
      _smoothType: SPIN.smoothType,
    });
    node.Start();
  }
  const translators = Array.from({ length: RINGS }, (_, ring) => {
    const node = ctx.create("code/Translate") as unknown as TranslateNode;
    Object.assign(node, { entities: Array.from({ length: RING_SIZE }, (_, k) => stickerId(ring, k)), duration: SLIDE_US });
    return node;
  });
  let time = 0;
  let frame = 0;
  const step = () => {
    // The count is tested before it rises, so the translators also run on the very first step,
    // ahead of that step's update.
    if (frame++ % SLIDE_EVERY === 0) for (const node of translators) node.Run();
    time += FRAME_US;
    quelt.update(time, em, {} as never);
  };
  return { step, scene };
}

/**
 * lastTime and startTime are in seconds. lastTime is -1 until the first frame, then holds the
 * position within the current turn; init is the pose before any turning, captured while isInit is
 * true.
 */
interface Spin {
  transform: BasicTransform;
  lastTime: number;
  startTime: number;
  isInit: boolean;
  init: Mat4;
}

interface Slide {
  anchor: RectSides;
  from: RectSides;
  to: RectSides;
  start: number;
  done: boolean;
}

function plainSide() {
  const scene = makeScene();
  // These scratch values are shared by all spins. That works because each spin finishes with them
  // before the next begins, and apply copies the results into new host values.
  const matrix = mat4Create();
  const turn = mat4Create();
  const t3 = { x: 0, y: 0, z: 0 };
  const q4 = { x: 0, y: 0, z: 0, w: 1 };
  const s3 = { x: 1, y: 1, z: 1 };
  const spins: Spin[] = Array.from({ length: SPINNERS }, (_, i) => ({
    transform: scene.get(spinnerId(i))!.BasicTransform as unknown as BasicTransform,
    lastTime: -1,
    startTime: -1,
    isInit: false,
    init: mat4Create(),
  }));
  const apply = (transform: BasicTransform, m: Mat4) => {
    mat4Decompose(t3, q4, s3, m);
    transform.SetPosition(new Vec3(t3.x, t3.y, t3.z));
    transform.SetRotation(new Quat(q4.w, q4.x, q4.y, q4.z));
    transform.SetScale(new Vec3(s3.x, s3.y, s3.z));
  };
  const spinFrame = (spin: Spin, time: number) => {
    const t = time / 1e6;
    // The first frame only sets the clock; turning begins on the second, with 0.033333 s elapsed.
    if (spin.lastTime < 0) {
      spin.lastTime = 0;
      spin.startTime = t;
      spin.isInit = true;
      return;
    }
    const elapsed = t - spin.startTime;
    if (!(elapsed > 0)) return;
    const phase = elapsed % SPIN.seconds;
    // The phase drops when a turn wraps: frame 60 after the start is at 1.99998 s, frame 61 at
    // 2.033313 s, which is phase 0.033313. That frame restores the initial pose instead of
    // turning, so rounding errors from the small steps don't build up across turns.
    if (phase - spin.lastTime <= 0) apply(spin.transform, spin.init);
    else {
      // Only the eased share between the last phase and this one is applied, because the transform
      // already holds the turns of earlier frames.
      const radians = easedStep(SPIN.smoothType, phase / SPIN.seconds, spin.lastTime / SPIN.seconds) * SPIN.degrees * DEG_TO_RAD;
      const { position, rotation, scale } = spin.transform;
      mat4Compose(matrix, position, quatNormalize(q4, rotation), scale);
      if (spin.isInit) {
        // A copy is needed, as matrix is overwritten by the multiplication below and by the next
        // spin.
        mat4Copy(spin.init, matrix);
        spin.isInit = false;
      }
      mat4FromAxisAngleAbout(turn, SPIN.axis, radians, SPIN.pivot);
      // The result goes into one of the operands, so mat4Multiply has to allow that.
      mat4Multiply(matrix, turn, matrix);
      apply(spin.transform, matrix);
    }
    spin.lastTime = phase;
  };
  let slides: Slide[] = [];
  const startSlides = (now: number) => {
    slides = [];
    for (let ring = 0; ring < RINGS; ring++) {
      const anchors = Array.from({ length: RING_SIZE }, (_, k) => (scene.get(stickerId(ring, k))!.ScreenTransform as unknown as { anchor: RectSides }).anchor);
      // Snapshots of the starting places: the anchors are edited in place, so without copies a
      // sticker's target would move along with its neighbour.
      const origins = anchors.map((a) => ({ left: a.left, right: a.right, top: a.top, bottom: a.bottom }));
      // Each sticker heads for the next one's place and the last for the first's (k = 4 goes to
      // 0). Five runs bring a ring back to where it began.
      anchors.forEach((anchor, k) => slides.push({ anchor, from: origins[k]!, to: origins[(k + 1) % RING_SIZE]!, start: now, done: false }));
    }
  };
  const slideFrame = (slide: Slide, time: number) => {
    if (slide.done) return;
    const elapsed = time - slide.start;
    const { anchor, from, to } = slide;
    if (elapsed <= SLIDE_US) {
      rectLerp(anchor, from, to, elapsed / SLIDE_US);
      return;
    }
    // Interpolation stops just short of the end, so the target is copied exactly and the next run
    // starts from the true places.
    rectCopy(anchor, to);
    slide.done = true;
  };
  let time = 0;
  let frame = 0;
  const step = () => {
    // Slides start at the time before this step's advance, so their first frame already has 33,333
    // microseconds elapsed.
    if (frame++ % SLIDE_EVERY === 0) startSlides(time);
    time += FRAME_US;
    for (let i = 0; i < spins.length; i++) spinFrame(spins[i]!, time);
    for (let i = 0; i < slides.length; i++) slideFrame(slides[i]!, time);
  };
  return { step, scene };
}

const nodes = nodeSide();
const plain = plainSide();
/**
 * Twenty slide starts, or four full trips round each ring, so every batch begins and ends with the
 * stickers at home.
 */
const FRAMES_A_ROUND = 600;
/**
 * Scene and clock carry over from one batch to the next. The final comparison therefore holds only
 * if both sides have run the same number of batches.
 */
const run = (step: () => void) => () => {
  for (let i = 0; i < FRAMES_A_ROUND; i++) step();
};
const result = compare(run(nodes.step), run(plain.step), { operations: FRAMES_A_ROUND, rounds: 41, warmup: 10 });

/** The largest difference between the two scenes' numbers: 0 when both did the same work. */
function difference(a: Map<number, Record<string, Component>>, b: Map<number, Record<string, Component>>): number {
  let largest = 0;
  const walk = (x: unknown, y: unknown): void => {
    // A number with no counterpart gives NaN, which Math.max then keeps, so a mismatch in shape
    // shows in the printed result.
    if (typeof x === "number") largest = Math.max(largest, Math.abs(x - (y as number)));
    else if (typeof x === "object" && x !== null) for (const key of Object.keys(x)) walk((x as Record<string, unknown>)[key], (y as Record<string, unknown>)[key]);
  };
  for (const [id, components] of a) walk(components, b.get(id));
  return largest;
}

console.log(`the two scenes differ by ${difference(nodes.scene, plain.scene)}`);
printRows([
  benchRow(
    `a frame with ${SPINNERS} spinning Rotation3DAnimations (ease-in-out, pivot off the origin, non-uniform scale) and ${RINGS * RING_SIZE} TranslateNode movements`,
    result,
    "the same math as plain functions over the same host objects, ending in the same scene",
  ),
]);
