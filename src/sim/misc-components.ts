// Components with small host behaviour of their own: Script, ScriptBehaviors, PostEffect,
// UserMaterial, CrazyFace, ParticleEffect.
import { SimComponent, type ComponentLink } from "./component-base.js";
import { freezePrototype, StringCtor } from "./intrinsics.js";
import { hostList, type SimList } from "./host-values.js";

export class ScriptComponent extends SimComponent {
  static override componentType = "Script";
  /**
   * `declare` gives the type without emitting a field, so construction does not put an own
   * undefined value here.
   */
  declare scriptPath: string;
}

export class ScriptBehaviors extends SimComponent {
  static override componentType = "ScriptBehaviors";
  declare behaviorProperties: SimList<string>;

  override init(fields: Record<string, unknown>, link: ComponentLink): void {
    const { behaviorProperties, ...rest } = fields;
    // The list is held back from the base `init` and assigned afterwards in its converted form, so
    // the field is a host list even when the scene gives none.
    super.init(rest, link);
    const texts = Array.isArray(behaviorProperties)
      ? behaviorProperties.map((item) => (typeof item === "string" ? item : JSON.stringify(item)))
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
    // The field can also be assigned directly, so its type is checked on every read and anything
    // but a text reads as empty.
    return typeof this.effectJson === "string" ? this.effectJson : "";
  }

  setEffectJson(text: string): void {
    // Conversion happens on the way in, so 5 is stored as "5", and the getter's type check then
    // lets it through.
    this.effectJson = StringCtor(text);
  }
}

/** The user-supplied material files come from the field `clipDataPaths` (a list of texts). */
export class UserMaterial extends SimComponent {
  static override componentType = "UserMaterial";
  static override defaults: Record<string, unknown> = { clipDataPaths: [] };
  declare clipDataPaths: unknown[];

  getClipDataPaths(): SimList<string> {
    // A new array is mapped on each call, so changes to the returned list do not reach
    // `clipDataPaths`. A field that is not an array gives an empty list.
    const paths = Array.isArray(this.clipDataPaths) ? this.clipDataPaths.map(String) : [];
    return hostList(paths);
  }
}

export class CrazyFace extends SimComponent {
  static override componentType = "CrazyFace";
  static override defaults: Record<string, unknown> = { progress: 0 };
}

export class ParticleEffect extends SimComponent {
  static override componentType = "ParticleEffect";
  static override defaults: Record<string, unknown> = {
    emitterLength: { x: 0, y: 0, z: 0 },
    emissionVector: { x: 0, y: 0, z: 0 },
  };
}

// This runs once at module load, after the classes above exist. A component class added to this
// file keeps an open prototype unless it joins this list; subclasses can still define their own
// static fields, since only prototypes are frozen.
for (const cls of [ScriptComponent, ScriptBehaviors, PostEffect, UserMaterial, CrazyFace, ParticleEffect]) freezePrototype(cls);
