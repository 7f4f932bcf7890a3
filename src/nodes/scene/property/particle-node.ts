// Shows a particle entity and sets its emitter: size, direction, speed and particle count. Each
// value is the first given of the data input, the property and the emitter's current value.
import type { ParticleEffectComponent, Vec3Like } from "../../../host/scene.js";
import { defineNode, type DeclaredFields, type ValueDeclaration } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { firstNumber, readEntityId, showEntities } from "../../shared/index.js";

/** The speed of an emitter that has none and is given none. */
const DEFAULT_SPEED = 0.1;

/**
 * Declares no default on purpose of the fallback chain: an unset property has to stay unset for
 * `setEmitter` to reach the emitter's own value.
 */
const number = (about: string): ValueDeclaration => ({ kind: "number", about });

export interface ParticleNode extends DeclaredFields<typeof ParticleNode.definition> {}
export class ParticleNode extends Node {
  static definition = defineNode({
    type: "code/Particle",
    description:
      "Shows a particle entity and sets its `ParticleEffect` emitter (each value from the input, else the property, else the emitter's own), then fires `Next`; without an entity id nothing fires.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      entityId: { kind: "entityId", needsComponent: { component: "ParticleEffect", otherwise: "only shows the entity and sets no emitter" }, about: "the particle entity; unset or 0 stops the node" },
      x: number("emitter size x"),
      y: number("emitter size y"),
      z: number("emitter size z"),
      directionX: number("emission direction x"),
      directionY: number("emission direction y"),
      directionZ: number("emission direction z"),
      speed: number("particle speed; 0.1 when neither it nor the emitter gives one"),
      max: number("maximum particle count"),
      xInput: number("overrides `x`"),
      yInput: number("overrides `y`"),
      zInput: number("overrides `z`"),
      directionXInput: number("overrides `directionX`"),
      directionYInput: number("overrides `directionY`"),
      directionZInput: number("overrides `directionZ`"),
      speedInput: number("overrides `speed`"),
      maxInput: number("overrides `max`"),
    },
  });

  Run(): void {
    const id = readEntityId(this.entityId);
    // Returns before `Next`, so the flow ends here. A missing emitter is milder: the entity is
    // still shown and `Next` still fires.
    if (id === undefined || id === 0) return;
    showEntities([id], this.entityManager, this.quelt);
    const emitter = this.entityManager.getEntityById(id)?.getComponent("ParticleEffect") as ParticleEffectComponent | undefined;
    if (emitter) this.setEmitter(emitter);
    this.Next();
  }

  Next(): void {}

  /**
   * Resolves each number separately, in the order input, property, emitter, constant. With an
   * emitter length of (1, 2, 3), `x` set to 5 and the rest unset, the new length is (5, 2, 3). The
   * results are written back to the emitter, so they are the fallback values that a later run
   * finds there.
   */
  private setEmitter(emitter: ParticleEffectComponent): void {
    const length = vectorOf(emitter.emitterLength);
    const direction = vectorOf(emitter.emissionVector);
    const Vec3 = this.quelt.Vec3;
    // The vector is replaced as a whole, so an axis that nobody overrides must be carried over
    // from `length`; 0 is used only when that is missing too.
    emitter.emitterLength = new Vec3(
      firstNumber(this.xInput, this.x, length?.x, 0),
      firstNumber(this.yInput, this.y, length?.y, 0),
      firstNumber(this.zInput, this.z, length?.z, 0),
    );
    emitter.emissionVector = new Vec3(
      firstNumber(this.directionXInput, this.directionX, direction?.x, 0),
      firstNumber(this.directionYInput, this.directionY, direction?.y, 0),
      firstNumber(this.directionZInput, this.directionZ, direction?.z, 0),
    );
    // The emitter's own speed comes before the constant, so 0.1 applies only when input, property
    // and emitter all give no number.
    emitter.speed = firstNumber(this.speedInput, this.speed, emitter.speed, DEFAULT_SPEED);
    emitter.maxParticles = firstNumber(this.maxInput, this.max, emitter.maxParticles, 0);
    // Both random flags are turned off on every run, whatever the inputs hold; an emitter that had
    // them on does not keep them.
    emitter.speedRandom = false;
    emitter.emissionVectorRandom = false;
    // Set last, when all the fields above already hold their new values; keep new assignments
    // before it.
    emitter.updateComponentData = true;
  }
}

/**
 * Checks only for a non-null object, not for its members. A missing x, y or z therefore comes out
 * undefined, and `firstNumber` moves on to its final 0.
 */
function vectorOf(value: unknown): Partial<Vec3Like> | undefined {
  return typeof value === "object" && value !== null ? (value as Partial<Vec3Like>) : undefined;
}
