// The 3D layer: a three.js view of the scene's 3D entities, between the backdrop and the 2D layer.
// Each entity with a BasicTransform is an object placed by its position, rotation and scale,
// under the nearest entity above it that has one; an entity with a mesh renderer shows its glTF
// model where it names one the package holds (loaded with three's GLTFLoader from the package's
// own files, as the preview server serves them), else a unit box; each primitive in the base
// colour of the renderer's material of its index; an entity is drawn only while the host's rule
// shows it. A grid lies under the scene, and the camera orbits the origin (the orbit tool).
import {
  AmbientLight,
  AnimationMixer,
  type AnimationAction,
  type AnimationClip,
  BoxGeometry,
  DirectionalLight,
  GridHelper,
  Group,
  Mesh,
  MeshStandardMaterial,
  Object3D,
  PerspectiveCamera,
  Scene,
  Vector3,
  WebGLRenderer,
  type Material,
} from "three";
import { OrbitControls } from "three/examples/jsm/controls/OrbitControls.js";
import { GLTFLoader } from "three/examples/jsm/loaders/GLTFLoader.js";
import type { SceneNode } from "../../report/scene-tree.js";
import { CAMERA } from "./three-camera.js";
import { RENDERERS } from "./three-entities.js";
import type { ModelEntity, SceneModel } from "../../report/scene-model.js";

interface Placed {
  id: number;
  object: Group;
  /** The drawn part: the box, or the loaded model in its place. */
  body: Object3D | undefined;
  /** One material per primitive, in the model's order (the box has one): the renderer's `materials` by index. */
  materials: MeshStandardMaterial[];
  /** The loaded model's resource key, its animations, and what plays them on it. */
  modelKey?: string;
  animations?: AnimationClip[];
  mixer?: AnimationMixer;
}

/** Five numbers a glTF clip, as the host gives them: entity, place in its list, animation index, state, progress (µs). */
const CLIP_STRIDE = 5;
const CLIP_STOPPED = 0;

export class ThreeView {
  readonly canvas: HTMLCanvasElement;
  private readonly renderer: WebGLRenderer;
  private readonly scene = new Scene();
  private readonly camera = new PerspectiveCamera(CAMERA.fov, 9 / 16, 0.1, 200);
  private readonly controls: OrbitControls;
  private readonly placed: Placed[] = [];
  private readonly loader = new GLTFLoader();
  private readonly point = new Vector3();
  /** The model last drawn: a model that loads later takes its colours from it. */
  private latest: SceneModel | undefined;
  /** Where the glTF clips were at the last hold (the host's `modelClips`). */
  private clips: number[] = [];

  constructor(
    tree: SceneNode,
    model: SceneModel,
    /** The address of a glTF model of the package by its resource key, if the package holds it. */
    private readonly modelUrl: (key: string) => string | undefined,
  ) {
    this.canvas = document.createElement("canvas");
    this.canvas.className = "three";
    this.canvas.setAttribute("aria-label", "the effect's 3D scene; with the orbit tool, drag to turn the camera");
    this.canvas.style.pointerEvents = "none";
    // The drawing is kept so that it can be read back (tests, screenshots); the scene is small.
    this.renderer = new WebGLRenderer({ canvas: this.canvas, alpha: true, antialias: true, preserveDrawingBuffer: true });
    this.renderer.setClearColor(0x000000, 0);
    this.camera.position.set(...CAMERA.position);
    this.controls = new OrbitControls(this.camera, this.canvas);
    this.controls.target.set(...CAMERA.target);
    this.controls.enabled = false;
    this.controls.addEventListener("change", () => this.render());
    this.controls.update();
    const grid = new GridHelper(10, 10, 0x94a3b8, 0x475569);
    grid.position.y = CAMERA.gridY;
    this.scene.add(grid, new AmbientLight(0xffffff, 1.2));
    const sun = new DirectionalLight(0xffffff, 2);
    sun.position.set(3, 5, 4);
    this.scene.add(sun);
    this.build(tree, model, this.scene);
  }

  /** With the orbit tool, drags on this layer turn the camera. */
  set orbiting(on: boolean) {
    this.controls.enabled = on;
    this.canvas.style.pointerEvents = on ? "auto" : "none";
  }

  resize(width: number, height: number, cssWidth: number, cssHeight: number): void {
    this.renderer.setPixelRatio(width / Math.max(cssWidth, 1));
    this.renderer.setSize(cssWidth, cssHeight, true);
    this.camera.aspect = cssWidth / Math.max(cssHeight, 1);
    this.camera.updateProjectionMatrix();
    this.render();
  }

  /** Places every entity as the model has it now, and draws. */
  update(model: SceneModel): void {
    this.latest = model;
    for (const placed of this.placed) {
      const entity = model.entities.get(placed.id);
      if (entity) place(placed, entity);
    }
    this.render();
  }

  /**
   * The host's glTF clips as it holds before a frame (JSON, the core's `modelClips`): each playing
   * or paused clip shows its animation of the entity's model at its progress; a stopped one, and
   * a model without the clip, shows the model at rest.
   */
  showClips(text: string | undefined): void {
    let clips: unknown;
    try {
      clips = text === undefined ? [] : JSON.parse(text);
    } catch {
      clips = [];
    }
    this.clips = Array.isArray(clips) && clips.every((n) => typeof n === "number") ? (clips as number[]) : [];
    if (this.applyClips()) this.render();
  }

  /** Poses each model by the clips; whether any model has animations to pose. */
  private applyClips(): boolean {
    const shown: [number, number, number][] = [];
    let any = false;
    for (const placed of this.placed) {
      const mixer = placed.mixer;
      if (!mixer || !placed.animations) continue;
      any = true;
      const playing = new Set<AnimationAction>();
      for (let i = 0; i + CLIP_STRIDE <= this.clips.length; i += CLIP_STRIDE) {
        const [entity, index, animation, state, progress] = this.clips.slice(i, i + CLIP_STRIDE) as [number, number, number, number, number];
        if (entity !== placed.id || state === CLIP_STOPPED || !Number.isFinite(progress)) continue;
        // The clip plays the model the entity shows where its record names that model.
        const records = this.latest?.component(entity, "AnimationController")?.clips;
        const key = Array.isArray(records) ? (records[index] as { resourceKey?: unknown } | undefined)?.resourceKey : undefined;
        const clip = placed.animations[animation];
        if (!clip || key !== placed.modelKey) continue;
        const action = mixer.clipAction(clip);
        action.play();
        action.paused = true;
        action.time = Math.min(Math.max(progress / 1e6, 0), clip.duration);
        playing.add(action);
        shown.push([entity, animation, action.time]);
      }
      for (const clip of placed.animations) {
        const action = mixer.existingAction(clip);
        if (action && !playing.has(action)) action.stop();
      }
      mixer.update(0);
    }
    this.canvas.dataset.clips = JSON.stringify(shown);
    return any;
  }

  private render(): void {
    this.renderer.render(this.scene, this.camera);
    this.canvas.dataset.projected = JSON.stringify(this.projected());
  }

  /** Where each shown entity's origin lies on the layer, in canvas units (1280 high, from the top left): for tests and tools. */
  private projected(): Record<string, [number, number]> {
    const out: Record<string, [number, number]> = {};
    const height = 1280;
    const width = height * this.camera.aspect;
    for (const placed of this.placed) {
      if (!placed.object.visible || !placed.body) continue;
      placed.object.getWorldPosition(this.point).project(this.camera);
      out[placed.id] = [((this.point.x + 1) / 2) * width, ((1 - this.point.y) / 2) * height];
    }
    return out;
  }

  private build(node: SceneNode, model: SceneModel, parent: Object3D): void {
    const entity = model.entities.get(node.id);
    let holder = parent;
    if (entity?.components.has("BasicTransform")) {
      const object = new Group();
      object.name = entity.name;
      parent.add(object);
      holder = object;
      const placed: Placed = { id: node.id, object, body: undefined, materials: [] };
      if (RENDERERS.some((type) => entity.components.has(type))) this.body(placed, entity);
      place(placed, entity);
      this.placed.push(placed);
    }
    for (const child of node.children) this.build(child, model, holder);
  }

  /** A unit box at once; the entity's glTF model in its place once loaded, where the model has meshes. */
  private body(placed: Placed, entity: ModelEntity): void {
    const box = new Mesh(new BoxGeometry(1, 1, 1), baseMaterial());
    placed.body = box;
    placed.materials = [box.material];
    placed.object.add(box);
    const key = this.modelKeys(entity).find((k) => this.modelUrl(k) !== undefined);
    if (key === undefined) return;
    const url = this.modelUrl(key)!;
    this.loader.load(
      url,
      (gltf) => {
        const materials: MeshStandardMaterial[] = [];
        gltf.scene.traverse((object) => {
          if (!(object instanceof Mesh)) return;
          // Each primitive takes the renderer's material of its index, keeping the model's own picture.
          const own = object.material as Material | Material[];
          const take = (material: Material) => {
            const made = baseMaterial((material as { map?: MeshStandardMaterial["map"] }).map ?? null);
            materials.push(made);
            return made;
          };
          object.material = Array.isArray(own) ? own.map(take) : take(own);
        });
        if (materials.length === 0) return;
        placed.object.remove(box);
        placed.object.add(gltf.scene);
        placed.body = gltf.scene;
        placed.materials = materials;
        if (gltf.animations.length > 0) {
          placed.modelKey = key;
          placed.animations = gltf.animations;
          placed.mixer = new AnimationMixer(gltf.scene);
          this.applyClips();
        }
        const now = this.latest?.entities.get(placed.id);
        if (now) place(placed, now);
        this.render();
      },
      undefined,
      () => {
        // A model that does not load keeps its box; the server's answer says why in the browser's log.
      },
    );
  }

  /** The resource keys an entity's components name (its renderer's fields, its glTF clips). */
  private modelKeys(entity: ModelEntity): string[] {
    const keys: string[] = [];
    const visit = (value: unknown, depth: number) => {
      if (typeof value === "string") keys.push(value);
      else if (depth < 4 && typeof value === "object" && value !== null) for (const inner of Object.values(value)) visit(inner, depth + 1);
    };
    for (const type of [...RENDERERS, "AnimationController"]) visit(entity.components.get(type), 0);
    return keys;
  }
}

function place(placed: Placed, entity: ModelEntity): void {
  const transform = entity.components.get("BasicTransform") ?? {};
  const vector = (value: unknown, fallback: number) => {
    const v = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
    return ["x", "y", "z", "w"].map((axis) => (typeof v[axis] === "number" && Number.isFinite(v[axis]) ? (v[axis] as number) : axis === "w" ? 1 : fallback));
  };
  const [px, py, pz] = vector(transform.position, 0);
  const [rx, ry, rz, rw] = vector(transform.rotation, 0);
  const [sx, sy, sz] = vector(transform.scale, 1);
  placed.object.position.set(px!, py!, pz!);
  placed.object.quaternion.set(rx!, ry!, rz!, rw!).normalize();
  placed.object.scale.set(sx!, sy!, sz!);
  const renderer = RENDERERS.map((type) => entity.components.get(type)).find((c) => c !== undefined);
  placed.object.visible = transform.objectEnabled !== false && transform.visible !== false && (renderer === undefined || renderer.enabled !== false);
  if (!renderer) return;
  const materials = renderer.materials as { base_color_factor_?: unknown }[] | undefined;
  placed.materials.forEach((material, i) => {
    const factor = (materials?.[i] ?? materials?.[0])?.base_color_factor_;
    if (!Array.isArray(factor) || factor.length < 3 || !factor.slice(0, 3).every((n) => typeof n === "number" && Number.isFinite(n))) return;
    material.color.setRGB(factor[0] as number, factor[1] as number, factor[2] as number);
    const alpha = typeof factor[3] === "number" && Number.isFinite(factor[3]) ? Math.min(1, Math.max(0, factor[3])) : 1;
    material.opacity = alpha;
    material.transparent = alpha < 1;
  });
}

/** A primitive's material: lit, white until its base colour is set, with the model's own picture where it has one. */
function baseMaterial(map: MeshStandardMaterial["map"] = null): MeshStandardMaterial {
  return new MeshStandardMaterial({ color: 0xffffff, roughness: 0.55, metalness: 0.1, map });
}
