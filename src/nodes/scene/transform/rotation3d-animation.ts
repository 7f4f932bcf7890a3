// Spins a 3D entity about an axis through a pivot, a number of times, each spin eased. The node
// follows frames while it spins, with one listener function for its whole life: `Stop` pauses,
// `Continue` resumes at the phase where it stopped, `Cancel` puts the entity back as it was when
// spinning began. At the start of every spin the entity snaps back to that initial transform.
// When all spins are done the node calls its own `Stop`, so a connection from `Stop` fires then too.
import type { Transform, Vec3Like } from "../../../host/scene.js";
import type { QuatLike } from "../../../host/values.js";
import { DEG_TO_RAD } from "../../../math/euler.js";
import { mat4Compose, mat4Copy, mat4Create, mat4Decompose, mat4FromAxisAngleAbout, mat4Multiply, type Mat4 } from "../../../math/mat4.js";
import { quatNormalize } from "../../../math/quat.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { readEntityId, readNumber, readRecord, readTruth } from "../../shared/index.js";
import { easedStep } from "./spin-easing.js";

const ORIGIN: Vec3Like = Object.freeze({ x: 0, y: 0, z: 0 });

export interface Rotation3DAnimation extends DeclaredFields<typeof Rotation3DAnimation.definition> {}
export class Rotation3DAnimation extends Node {
  static definition = defineNode({
    type: "code/rotation3D",
    description:
      "Spins a 3D entity about `_spinAxis` through `_spinPoint`, `_spinTimes` spins of `_spinAngle` in `_onceSpinTime` each, eased; `Stop` pauses, `Continue` resumes, `Cancel` restores the entity; the node fires its own `Stop` when the spins are done.",
    inputs: ["Start", "Stop", "Continue", "Cancel"],
    outputs: ["Stop"],
    properties: {
      _entityId: { kind: "entityId", needsComponent: { component: "BasicTransform", otherwise: "turns nothing (it still fires Stop on time)" }, about: "the entity (with a BasicTransform)" },
      _onceSpinTime: { kind: "number", unit: "s", about: "time of one spin; 0, less or unset makes every spin take no time: the node stops on its first step" },
      _spinTimes: { kind: "integer", about: "number of spins; unset spins without end" },
      _spinAngle: { kind: "number", unit: "degrees", about: "angle of one spin; unset turns nothing" },
      _spinPoint: { kind: "record", fields: ["x", "y", "z"], about: "the pivot; unset is the origin" },
      _spinAxis: { kind: "record", fields: ["x", "y", "z"], about: "the axis direction (normalized); unset or zero turns nothing" },
      _smoothType: { kind: "integer", about: "easing: 1 ease-out, 2 ease-in, 3 ease-in-out, anything else linear" },
      _stopRotation: { kind: "truth", default: false, about: "true: the entity orbits without turning" },
      onceSpinTime: { kind: "number", unit: "s", about: "replaces `_onceSpinTime` unless 0 or unset" },
      spinTimes: { kind: "integer", about: "replaces `_spinTimes` unless 0 or unset" },
      spinAngle: { kind: "number", unit: "degrees", about: "replaces `_spinAngle` unless 0 or unset" },
      spinPoint: { kind: "record", fields: ["x", "y", "z"], about: "replaces `_spinPoint` when set" },
      spinAxis: { kind: "record", fields: ["x", "y", "z"], about: "replaces `_spinAxis` when set" },
    },
  });

  /** Seconds into the current spin at the previous step; −1 before the clock has started. */
  lastTime = -1;
  /** Frame time (s) from which spinning counts. */
  startTime = -1;
  /** Spins completed. */
  currentTimes = 0;
  /** Take the initial transform at the next step. */
  isInit = false;
  /** Resume on the next frame. */
  isContinue = false;
  /** All spins done: frames change nothing until `Cancel`. */
  isFinish = false;
  /** The entity's transform when spinning began. */
  initMatrix: Mat4 | undefined;

  /** Scratch for the per-frame step. */
  private readonly work = { matrix: mat4Create(), turn: mat4Create(), position: { x: 0, y: 0, z: 0 }, rotation: { x: 0, y: 0, z: 0, w: 1 }, scale: { x: 1, y: 1, z: 1 } };

  Start(): void {
    this.follower.start();
  }

  Stop(): void {
    this.follower.stop();
  }

  Continue(): void {
    this.isContinue = true;
    this.follower.start();
  }

  Cancel(): void {
    this.follower.stop();
    this.lastTime = -1;
    this.startTime = -1;
    this.currentTimes = 0;
    this.isInit = false;
    this.isContinue = false;
    this.isFinish = false;
    this.restore();
  }

  private readonly onFrame = (time: number): void => {
    // Detached during this frame's emit, which may still call it.
    if (!this.follower.following || this.isFinish) return;
    const t = time / 1e6;
    const spinTime = this.spinTime();
    if (this.isContinue) {
      this.startTime = t - (this.lastTime + this.currentTimes * spinTime);
      this.isContinue = false;
      return;
    }
    if (this.lastTime < 0) {
      this.lastTime = 0;
      this.startTime = t;
      this.isInit = true;
      return;
    }
    const elapsed = t - this.startTime;
    if (!(elapsed > 0)) return;
    // A spin that takes no time is over at once: every spin is done on the first step.
    const timed = spinTime > 0 && spinTime < Infinity;
    if (timed) this.currentTimes = Math.floor(elapsed / spinTime);
    if (!timed || this.currentTimes >= this.spins()) {
      this.follower.stop();
      this.Stop();
      this.isFinish = true;
      return;
    }
    const phase = elapsed % spinTime;
    if (phase - this.lastTime <= 0) this.restore();
    else this.turn(easedStep(readNumber(this._smoothType), phase / spinTime, this.lastTime / spinTime) * this.degreesPerSpin() * DEG_TO_RAD);
    this.lastTime = phase;
  };

  /** The one frame listener, attached while the node spins. */
  private readonly follower = this.followFrames(this.onFrame);

  /** Turns the entity by `radians` about the axis through the pivot, from where it is now. */
  private turn(radians: number): void {
    const transform = this.findTransform();
    if (!transform) return;
    const { matrix, turn } = this.work;
    if (!this.compose(matrix, transform)) return;
    if (this.isInit) {
      this.initMatrix = mat4Copy(this.initMatrix ?? mat4Create(), matrix);
      this.isInit = false;
    }
    mat4FromAxisAngleAbout(turn, this.axis(), radians, this.pivot());
    mat4Multiply(matrix, turn, matrix);
    this.apply(transform, matrix, !readTruth(this._stopRotation));
  }

  /** Puts the entity back as it was when spinning began, rotation included. */
  private restore(): void {
    const transform = this.findTransform();
    if (transform && this.initMatrix) this.apply(transform, this.initMatrix, true);
  }

  /** translation · rotation · scale of the transform; false when it holds no usable numbers. */
  private compose(out: Mat4, transform: Transform): boolean {
    const { position: p, rotation: q, scale: s } = transform;
    if (!isVector(p) || !isVector(s) || !isQuat(q)) return false;
    mat4Compose(out, p, quatNormalize(this.work.rotation, q), s);
    return true;
  }

  private apply(transform: Transform, matrix: Mat4, withRotation: boolean): void {
    const { position, rotation, scale } = this.work;
    mat4Decompose(position, rotation, scale, matrix);
    const { Vec3, Quat } = this.quelt;
    transform.SetPosition(new Vec3(position.x, position.y, position.z));
    if (withRotation) transform.SetRotation(new Quat(rotation.w, rotation.x, rotation.y, rotation.z));
    transform.SetScale(new Vec3(scale.x, scale.y, scale.z));
  }

  private findTransform(): Transform | undefined {
    const id = readEntityId(this._entityId);
    return id === undefined ? undefined : (this.entityManager.getEntityById(id)?.getComponent("BasicTransform") as Transform | undefined);
  }

  /** Seconds per spin; not a number when unset. */
  private spinTime(): number {
    return readNumber(inputOr(this.onceSpinTime, this._onceSpinTime));
  }

  /** Spins in all; not a number (never reached) when unset. */
  private spins(): number {
    return readNumber(inputOr(this.spinTimes, this._spinTimes));
  }

  /** Degrees per spin; 0 when unset. */
  private degreesPerSpin(): number {
    const angle = readNumber(inputOr(this.spinAngle, this._spinAngle));
    return Number.isFinite(angle) ? angle : 0;
  }

  private pivot(): Vec3Like {
    const pivot = readRecord(this.spinPoint) ?? readRecord(this._spinPoint);
    return isVector(pivot) ? pivot : ORIGIN;
  }

  /** The axis; the zero vector, which turns nothing, when unset. */
  private axis(): Vec3Like {
    const axis = readRecord(this.spinAxis) ?? readRecord(this._spinAxis);
    return isVector(axis) ? axis : ORIGIN;
  }
}

/** A data input replaces its property whenever it holds a value other than 0 or none. */
function inputOr(input: unknown, property: unknown): unknown {
  const n = readNumber(input);
  return Number.isFinite(n) && n !== 0 ? n : property;
}

function isVector(value: unknown): value is Vec3Like {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Vec3Like;
  return Number.isFinite(v.x) && Number.isFinite(v.y) && Number.isFinite(v.z);
}

function isQuat(value: unknown): value is QuatLike {
  return isVector(value) && Number.isFinite((value as QuatLike).w);
}
