// One class object per component type: `quelt.Image.componentType === "Image"`. Types with
// host behaviour have classes of their own; every other type is a plain data component.
import { AnimationController } from "./animation-controller-component.js";
import { SimComponent } from "./component-base.js";
import { CustomGraph } from "./custom-graph-component.js";
import { FaceTracking } from "./face-tracking-component.js";
import { MeshRenderer3DComponent } from "./mesh-renderer-component.js";
import { CrazyFace, LUTFilter, ParticleEffect, PostEffect, ScriptBehaviors, ScriptComponent, UserMaterial } from "./small-behaviour-components.js";
import { TimeControl, TimeControlList, TimeOffset } from "./time-components.js";
import { BasicTransform, ScreenTransform } from "./transform-components.js";

export type ComponentClass = typeof SimComponent;

const SPECIAL: readonly ComponentClass[] = [
  ScreenTransform,
  BasicTransform,
  TimeOffset,
  TimeControl,
  TimeControlList,
  AnimationController,
  FaceTracking,
  MeshRenderer3DComponent,
  ScriptComponent,
  ScriptBehaviors,
  PostEffect,
  UserMaterial,
  CrazyFace,
  ParticleEffect,
  LUTFilter,
  CustomGraph,
];

/** Every type that the host offers even when the scene holds none of it. */
export const OFFERED_COMPONENT_TYPES: readonly string[] = [
  // scene components that scripts read or write
  "EntityIdentifier", "ScreenTransform", "BasicTransform", "Image", "ZEBAsset", "TimeOffset", "FaceTracking",
  "Script", "LUTFilter", "PostEffect", "AudioSource", "BlendMode", "CustomGraph", "FlowGraph",
  "ScriptBehaviors", "AnimationController", "TimeControl", "TimeControlList",
  // rendering components
  "AITextureComponent", "BasicBeautyPlaceHolder", "BasicReshapePlaceHolder", "Camera", "Camera3DComponent",
  "ExtraSetting", "Face3DComponent", "GlbRenderComponent", "HandTracking", "LayerSetComponent",
  "Light3DComponent", "MakeupFaceV7", "PostEffect3DComponent", "PreferredCoverTime", "Segmentation",
  "MeshRenderer3DComponent", "MakeupFaceV6", "MakeupLipsV6", "MakeupIrisV6", "MakeupEyeV6",
  "MakeupEyebrowV6", "Liquefaction", "HairColor", "GAN", "Tips", "Snapshot", "MakeupFace", "MakeupLips",
  "MakeupIris",
  // the switched components that decide whether an entity shows
  "PinchFace", "LiquefactionV6", "Stretch", "Smooth", "Beauty", "BeautyBody", "CustomShader",
  "CrazyFace", "Sticker3D", "Particle", "ExpressionTransfer",
  // components reached by property nodes
  "ParticleEffect", "UserMaterial",
];

/** A fresh set of classes for one host, so that scripts of one run cannot touch another's. */
export function createComponentClasses(extraTypes: Iterable<string>): Map<string, ComponentClass> {
  const classes = new Map<string, ComponentClass>();
  const special = new Map(SPECIAL.map((cls) => [cls.componentType, cls]));
  const add = (typeName: string) => {
    if (classes.has(typeName)) return;
    const base = special.get(typeName) ?? SimComponent;
    freezeChain(base);
    const cls = class extends base {} as ComponentClass;
    Object.defineProperty(cls, "name", { value: typeName });
    Object.defineProperty(cls, "componentType", { value: typeName, enumerable: true });
    // The class object that scripts get as `quelt.<type>`: neither it nor its prototype changes.
    Object.freeze(cls.prototype);
    Object.freeze(cls);
    classes.set(typeName, cls);
  };
  for (const typeName of OFFERED_COMPONENT_TYPES) add(typeName);
  for (const typeName of extraTypes) add(typeName);
  return classes;
}

/**
 * Freezes a base class and the classes above it: scripts reach them from `quelt.<type>` up the
 * prototype chain, and none may change a default or a hook (`onWrite`, `onFrame`) that a later
 * scene build takes.
 */
function freezeChain(cls: ComponentClass): void {
  for (let c: unknown = cls; typeof c === "function" && c !== Function.prototype && !Object.isFrozen(c); c = Object.getPrototypeOf(c)) Object.freeze(c);
}
