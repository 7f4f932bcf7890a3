// The scene a simulated host holds: built from the package's scene with a fresh set of
// component classes, its entities and the component objects behind their views, the host's
// clocks, and the hooks that component types carry (component-hooks.ts).
import type { AiDataCenter } from "../host/ai-data-center.js";
import type { SimComponent } from "./component-base.js";
import { createComponentClasses, type ComponentClass } from "./component-classes.js";
import { ComponentHooks } from "./component-hooks.js";
import type { CustomGraphCheck } from "./custom-graph-uniforms.js";
import type { Surface } from "../scenario/frame-plan.js";
import { HostClocks } from "../host/host-clocks.js";
import { AnimationController, clipRecordsOf } from "./animation-controller-component.js";
import { ClipType } from "../../host/scene.js";
import { numberOf, ownData } from "../realm/intrinsics.js";
import { buildScene, sceneComponentTypes, type BuiltEntity, type SceneEntityInput } from "./build-scene.js";
import { entityManagerOf, type SimEntity, type SimEntityManager } from "./sim-entity.js";
import { collectState, type SimState } from "./state-dump.js";
import type { TraceRecorder } from "../trace/trace-recorder.js";
import { ViewFactory } from "./traced-view.js";
import { TransformGeometry } from "./transform-geometry.js";
import type { UserMaterialFeed } from "../host/user-material-feed.js";

/** What the scene needs of its host. */
export interface HostSceneServices {
  readonly recorder: TraceRecorder;
  readonly ai: AiDataCenter;
  readonly userMaterials: UserMaterialFeed;
  readonly customGraphs: CustomGraphCheck;
  /** The render surface, which gives the canvas the screen transforms are placed on. */
  readonly surface: Surface;
  warn(text: string): void;
}

export class HostScene {
  /** The class object of each component type, as scripts get them (`quelt.Image`). */
  readonly classes: Map<string, ComponentClass>;
  readonly entityManager: SimEntityManager;
  private readonly built: BuiltEntity[];
  private readonly clocks: HostClocks;
  private readonly hooks: ComponentHooks;
  private readonly geometry: TransformGeometry;

  constructor(root: SceneEntityInput, services: HostSceneServices) {
    const { recorder, ai, userMaterials, customGraphs } = services;
    this.classes = createComponentClasses(sceneComponentTypes(root));
    // The geometry is set up once the scene stands; no script writes before that.
    const geometry = { written: (component: SimComponent, path: string) => this.geometry.written(component, path) };
    this.hooks = new ComponentHooks({ ai, customGraphs, geometry }, this.classes);
    this.built = buildScene(root, {
      classes: this.classes,
      host: {
        views: new ViewFactory(),
        recordCall: (name, args, entityId) => recorder.call(name, args, { entity: entityId }),
        userMaterialPaths: (entityId) => userMaterials.pathsOf(entityId),
      },
      writer: (entityId, componentType, component) => this.hooks.writer(recorder.fieldWriter(entityId, componentType), componentType, component),
      readsPath: (componentType) => !recorder.countsSets || this.hooks.hasWriteHook(componentType),
    });
    this.geometry = new TransformGeometry(this.built, services.surface);
    this.entityManager = entityManagerOf(this.built.map((b) => b.entity));
    const seen = new Set<number>();
    for (const { entity } of this.built) {
      if (seen.has(entity.id)) services.warn(`two entities have the id ${entity.id}: lookups by id find the first`);
      seen.add(entity.id);
    }
    this.clocks = new HostClocks(this.built.map((b) => b.raw));
  }

  entity(id: number): SimEntity | undefined {
    return this.entityManager.getEntityById(id);
  }

  /** The component object behind a view, for checks that must not record anything. */
  rawComponent(entityId: number, typeName: string): SimComponent | undefined {
    // Index loops: a script may have replaced the arrays' methods by now.
    for (let i = 0; i < this.built.length; i++) {
      const built = this.built[i]!;
      if (built.entity.id !== entityId) continue;
      const view = built.entity.getComponent(typeName);
      const components = built.entity.components;
      for (let j = 0; j < components.length; j++) if (components[j] === view) return built.raw[j];
      return undefined;
    }
    return undefined;
  }

  /** The host's own work on the scene before a frame's scripts run: its clocks advance by `deltaUs`, then the frame hooks run. */
  beforeFrame(deltaUs: number): void {
    this.clocks.advance(deltaUs);
    this.hooks.beforeFrame();
  }

  /**
   * Where each glTF clip (type 1) of the scene's AnimationControllers is, as the host plays them
   * itself: entity id, the clip's place in its list, its glTF animation index, state and progress
   * (µs), five numbers a clip.
   */
  modelClips(): number[] {
    const out: number[] = [];
    for (let i = 0; i < this.built.length; i++) {
      const { entity, raw } = this.built[i]!;
      for (let j = 0; j < raw.length; j++) {
        const controller = raw[j];
        if (!(controller instanceof AnimationController)) continue;
        const records = clipRecordsOf(controller);
        for (let k = 0; k < records.length; k++) {
          const record = records[k]!;
          if (ownData(record, "type") !== ClipType.GlTF) continue;
          out[out.length] = entity.id;
          out[out.length] = k;
          out[out.length] = numberOf(ownData(record, "clipIndex"));
          out[out.length] = numberOf(ownData(record, "state"));
          out[out.length] = numberOf(ownData(record, "progress"));
        }
        // The host plays the clips of an entity's first controller.
        break;
      }
    }
    return out;
  }

  state(timeUs: number, run: Parameters<typeof collectState>[2]): SimState {
    return collectState(this.built, timeUs, run);
  }
}
