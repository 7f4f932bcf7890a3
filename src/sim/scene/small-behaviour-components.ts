// Components with small host behaviour of their own: Script, ScriptBehaviors, PostEffect,
// UserMaterial, CrazyFace, ParticleEffect, LUTFilter.
import { linkOf, SimComponent, type ComponentLink } from "./component-base.js";
import type { FrameHook, WriteHook } from "./component-base.js";
import { textsOf } from "../host/engine-events.js";
import { ArrayIsArray, arrayOf, freezePrototype, JSONStringify, ownData, StringCtor } from "../realm/intrinsics.js";
import { hostList, type SimList } from "./host-values.js";

export class ScriptComponent extends SimComponent {
  static override componentType = "Script";
  /** A script's own Script component asks for AI results through `aiRequire`. */
  static override onWrite: WriteHook = (_component, path, value, host) => {
    if (path === "aiRequire") host.ai.open(textsOf(value as never));
  };
  declare scriptPath: string;
}

export class ScriptBehaviors extends SimComponent {
  static override componentType = "ScriptBehaviors";
  declare behaviorProperties: SimList<string>;

  override init(fields: Record<string, unknown>, link: ComponentLink): void {
    const { behaviorProperties, ...rest } = fields;
    super.init(rest, link);
    const texts = ArrayIsArray(behaviorProperties)
      ? behaviorProperties.map((item) => (typeof item === "string" ? item : JSONStringify(item)))
      : [];
    this.behaviorProperties = hostList(texts);
  }
}

/** Its settings text lives in the field `effectJson` (empty when the scene gives none). */
export class PostEffect extends SimComponent {
  static override componentType = "PostEffect";
  static override defaults: Record<string, unknown> = { effectJson: "" };
  declare effectJson: string;

  getEffectJson(): string {
    return typeof this.effectJson === "string" ? this.effectJson : "";
  }

  setEffectJson(text: string): void {
    this.effectJson = StringCtor(text);
  }
}

/** The user-supplied material files of the entity, as the host has them this frame. */
export class UserMaterial extends SimComponent {
  static override componentType = "UserMaterial";

  getClipDataPaths(): SimList<string> {
    const link = linkOf(this);
    const paths = link.host.userMaterialPaths(link.target.entityId);
    return hostList(arrayOf(paths.length, (i) => paths[i]!));
  }
}

export class CrazyFace extends SimComponent {
  static override componentType = "CrazyFace";
  static override defaults: Record<string, unknown> = { progress: 0 };
}

/**
 * A particle emitter. `speed` and `maxParticles` are there when the scene gives them. The engine
 * takes the emitter's changes once a script sets `updateComponentData`, and clears the flag.
 */
export class ParticleEffect extends SimComponent {
  static override componentType = "ParticleEffect";
  static override defaults: Record<string, unknown> = {
    emitterLength: { x: 0, y: 0, z: 0 },
    emissionVector: { x: 0, y: 0, z: 0 },
    speedRandom: false,
    emissionVectorRandom: false,
    updateComponentData: false,
  };
  /** The host's own step before a frame: the changes a script asked for are taken, and the flag goes back to false. */
  static override onFrame: FrameHook = (component) => {
    if (ownData(component, "updateComponentData") === true) (component as ParticleEffect).updateComponentData = false;
  };
  declare updateComponentData: unknown;
}

export class LUTFilter extends SimComponent {
  static override componentType = "LUTFilter";
  static override defaults: Record<string, unknown> = { intensity: 1 };
}

for (const cls of [ScriptComponent, ScriptBehaviors, PostEffect, UserMaterial, CrazyFace, ParticleEffect, LUTFilter]) freezePrototype(cls);
