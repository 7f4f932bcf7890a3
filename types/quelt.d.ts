// Types for effect scripts: the host namespace `quelt` as the engine and the studio library
// give it to behaviour, flow and template scripts, the components with their fields, the
// engine events, and the template callbacks. Reference this file from a script and open it with
// `// @ts-check` to have an editor check it:
//
//   /// <reference path="node_modules/quelt-fx/types/quelt.d.ts" />
//   // @ts-check
//
// Times are microseconds in the studio library (`update`, frame listeners, TimeOffset), and
// milliseconds in touch events and template callbacks. 2D geometry is in canvas units: the
// canvas is 1280 high and 1280 × (surface width ÷ surface height) wide.

declare namespace Quelt {
  // ---- values ------------------------------------------------------------------------------

  interface Vec3Like {
    x: number;
    y: number;
    z: number;
  }

  interface QuatLike {
    x: number;
    y: number;
    z: number;
    w: number;
  }

  /** A read-only host list. */
  interface HostList<T> {
    size(): number;
    get(index: number): T;
    forEach(fn: (item: T, index: number) => void): void;
  }

  /** A host list that scripts grow: `VectorInt`, `VectorString`. */
  interface HostVector<T> extends HostList<T> {
    add(item: T): void;
  }

  interface HostMap<V> {
    getKeys(): HostList<string>;
    get(key: string): V;
  }

  /** A host array written element by element. */
  interface HostIndexedSetter<T> {
    get(index: number): T;
    set(index: number, value: T): void;
    size(): number;
  }

  // ---- entities and components ------------------------------------------------------------

  /** A component class object: `quelt.Image`, `quelt.ScreenTransform`, ... */
  interface ComponentClass<K extends string = string> {
    readonly componentType: K;
  }

  interface Component {
    readonly componentType: string;
    /** Whether the component takes effect. */
    enabled: boolean;
  }

  interface RectSides {
    left: number;
    right: number;
    top: number;
    bottom: number;
  }

  interface ParentRef {
    valid(): boolean;
    get(): Entity | undefined;
  }

  interface Transform extends Component {
    objectEnabled: boolean;
    visible: boolean;
    /** Live: writing a member (`position.x = 40`) changes the component. */
    position: Vec3Like;
    rotation: QuatLike;
    scale: Vec3Like;
    /** Euler angles in degrees, XYZ order. */
    eEuler: Vec3Like;
    parent: ParentRef;
    SetPosition(value: Vec3Like): void;
    SetRotation(value: QuatLike): void;
    SetScale(value: Vec3Like): void;
  }

  /**
   * A 2D rectangle in canvas units, origin at the parent's centre, y upwards: left edge =
   * anchor.left × W / 2 + offset.left (W the parent's width), and so on for each side. Its
   * `position` is the rectangle's centre plus pivot × half its size, kept in step both ways:
   * writing `position.x` moves the rectangle (both x offsets) by the difference, writing an
   * anchor, offset or pivot gives the new position.
   */
  interface ScreenTransform extends Transform {
    anchor: RectSides;
    offset: RectSides;
    /** (0, 0) puts the position at the rectangle's centre, (1, 1) at its top right corner. */
    pivot: { x: number; y: number };
  }

  interface BasicTransform extends Transform {
    needReload: boolean;
    paused: boolean;
  }

  interface Image extends Component {
    /** A resource key: the picture or ZEB animation shown. */
    src: string;
    needReload: boolean;
    needReset: boolean;
  }

  interface ZEBAsset extends Component {
    src: string;
  }

  interface AudioSource extends Component {
    src: string;
    volume: number;
    speed: number;
    needReload: boolean;
    needReset: boolean;
  }

  /** Timed media, µs; -2147483648 stands for no value. */
  interface TimeOffset extends Component {
    startOffset: number;
    duration: number;
    endOffset: number;
    /** Repeats after the first play; negative for endless. */
    loopCount: number;
    visibleWhileOverTime: boolean;
  }

  interface TimeControl extends Component {
    currentTime: number;
    pause: boolean;
    loopCount: number;
    visibleWhileOverTime: boolean;
    reset(): void;
  }

  interface TimeControlList extends Component {
    timeControlArray: HostList<TimeControl>;
  }

  /** One clip record of an AnimationController. */
  interface ClipRecord {
    /** 0 a component clip (the animation file's keyframes), 1 a glTF clip. */
    type: 0 | 1;
    clipIndex: number;
    resourceKey: string;
    resourceVersion: number | string;
    /** 0 stopped, 1 playing, 2 paused. */
    state: 0 | 1 | 2;
    /** µs into the clip, advanced by the host while it plays. */
    progress: number;
    startTime: number;
    duration: number;
  }

  interface AnimationController extends Component {
    clips: HostList<ClipRecord>;
  }

  interface FaceTracking extends Component {
    faceIndex: HostVector<number>;
    /** Ids of the copies the host made of the entity for further faces. */
    duplicate_entity_id_?: HostList<number>;
  }

  interface PbrMaterial {
    /** r, g, b, a from 0 to 1. */
    base_color_factor_: HostIndexedSetter<number>;
    base_color_uv_matrix_: HostIndexedSetter<Vec3Like>;
  }

  interface MeshRenderer3DComponent extends Component {
    getPrimitiveMaterial(index: number): { asPbrMaterial(): PbrMaterial } | undefined;
  }

  interface Script extends Component {
    /** The key of the script's resource record. */
    scriptPath: string;
    /** The AI features whose results the script reads. */
    aiRequire?: HostVector<string>;
  }

  interface ScriptBehaviors extends Component {
    /** JSON texts: the behaviour type and the values of its properties. */
    behaviorProperties: HostList<string>;
  }

  interface EntityIdentifier extends Component {
    id: number;
    name: string;
  }

  interface LUTFilter extends Component {
    src: string;
    intensity: number;
  }

  interface PostEffect extends Component {
    src: string;
  }

  interface BlendMode extends Component {
    mode: string;
    /** Opacity from 0 to 1. */
    alpha: number;
  }

  interface CustomGraph extends Component {
    resourcePath: string;
    /** `{"uniformMap": {renderId: {uniform: number | number[]}}}` as text. */
    uniformJson: string;
  }

  /** Components by type name, as `getComponent` gives them. */
  interface ComponentTypes {
    ScreenTransform: ScreenTransform;
    BasicTransform: BasicTransform;
    Image: Image;
    ZEBAsset: ZEBAsset;
    AudioSource: AudioSource;
    TimeOffset: TimeOffset;
    TimeControl: TimeControl;
    TimeControlList: TimeControlList;
    AnimationController: AnimationController;
    FaceTracking: FaceTracking;
    MeshRenderer3DComponent: MeshRenderer3DComponent;
    Script: Script;
    ScriptBehaviors: ScriptBehaviors;
    EntityIdentifier: EntityIdentifier;
    LUTFilter: LUTFilter;
    PostEffect: PostEffect;
    BlendMode: BlendMode;
    CustomGraph: CustomGraph;
    /** Switched on and off only. */
    MakeupFace: Component;
    MakeupIris: Component;
    HairColor: Component;
    GAN: Component;
    Liquefaction: Component;
    Tips: Component;
    Snapshot: Component;
  }

  interface Entity {
    getComponent<K extends keyof ComponentTypes>(type: K | ComponentClass<K>): ComponentTypes[K] | undefined;
    getComponent(type: string | ComponentClass): Component | undefined;
    /** The entity's transform, when it has one. */
    readonly transform?: Transform;
  }

  interface EntityManager {
    entitiesWithComponents(componentType: string): HostList<Entity>;
    getEntityById(id: number): Entity | undefined;
    getEntity(id: number): Entity | undefined;
    getEntityByName(name: string): Entity | undefined;
  }

  /** Handed on to behaviours; scripts do not use it. */
  type ScriptSystem = unknown;

  // ---- events ------------------------------------------------------------------------------

  interface EngineEvent {
    /** "TouchEvent", "RenderWillStartEvent", "CustomDataEvent", "RhythmEvent", ... */
    type(): string;
  }

  interface TouchEvent extends EngineEvent {
    /** 0 press, 1 release, 2 move. */
    getAction(): number;
    /** Canvas units from the canvas's left edge. */
    getX(): number;
    /** Canvas units from the canvas's top edge (downwards). */
    getY(): number;
    /** ms: the time of the last press. */
    getDownTime(): number;
    /** ms */
    getEventTime(): number;
  }

  interface CustomDataEvent extends EngineEvent {
    event_type: string;
    /** JSON text. */
    json_data: string;
  }

  interface RhythmTrailEntry {
    time: number;
    index?: number;
  }

  type RhythmTrail = "HighlightValueTrail" | "SlowRhythmTrail" | "DrumTrail" | "StartValueTrail";

  interface RhythmEvent extends EngineEvent {
    elapseTime: number;
    rhythmInfos: { [trail in RhythmTrail]?: ArrayLike<RhythmTrailEntry> };
  }

  interface EventManager {
    emit(event: unknown): void;
  }

  /**
   * What each listener name receives. An engine event comes under its type name; a custom data
   * event comes under its own `event_type`, with its `json_data` parsed (any other name).
   */
  interface Events {
    start: [entityManager: EntityManager, eventManager: EventManager, scriptSystem: ScriptSystem];
    /** Every frame, after the behaviours; `time` in µs. */
    update: [time: number, entityManager: EntityManager, eventManager: EventManager];
    TouchEvent: [event: TouchEvent];
    RenderWillStartEvent: [event: EngineEvent];
    RhythmEvent: [event: RhythmEvent];
  }

  // ---- behaviours --------------------------------------------------------------------------

  interface PropertyDescriptor {
    type?: string;
    label?: string;
    editable?: boolean;
    [field: string]: unknown;
  }

  interface BehaviorDefinition {
    /** The name that `ScriptBehaviors.behaviorProperties` records use. */
    type: string;
    label?: string;
    properties?: PropertyDescriptor[];
    [field: string]: unknown;
  }

  /** A script behaviour attached to an entity: configured once, then updated every frame. */
  class BaseBehavior {
    constructor(entityId: number, entityManager: EntityManager, eventManager: EventManager, scriptSystem: ScriptSystem);
    enabled: boolean;
    destroyed: boolean;
    entityId: number;
    entityManager: EntityManager;
    eventManager: EventManager;
    scriptSystem: ScriptSystem;
    /** Looked up through the entity manager at every access. */
    readonly entity: Entity | undefined;
    readonly definition: BehaviorDefinition | undefined;
    configure?(): void;
    /** `time` in µs. */
    update?(time: number): void;
    destroy(): void;
  }

  /** A custom flow node class: `definition.meta.nodeType` is its key ("custom/Blink"). */
  interface CustomNodeClass {
    new (): object;
    definition?: { meta?: { nodeType?: string }; [field: string]: unknown };
  }

  // ---- the namespace -----------------------------------------------------------------------

  interface Namespace {
    /** Listeners: an emit calls each listener of the name with its arguments, before it returns. */
    on<K extends keyof Events>(name: K, fn: (...args: Events[K]) => void): void;
    on(name: string, fn: (payload: any) => void): void;
    once<K extends keyof Events>(name: K, fn: (...args: Events[K]) => void): void;
    once(name: string, fn: (payload: any) => void): void;
    removeListener(name: string, fn: (...args: any[]) => void): void;
    emit(name: string, ...args: unknown[]): void;

    /** Entry points the host calls; the studio library sets them. */
    afterconfigure?(entityManager: EntityManager, eventManager: EventManager, scriptSystem: ScriptSystem): void;
    update?(time: number, entityManager: EntityManager, eventManager: EventManager): void;
    receive?(event: EngineEvent): void;
    getCurrentTime(): number;

    execute(address: string): void;
    getComponent<K extends keyof ComponentTypes>(entity: Entity, type: K): ComponentTypes[K] | undefined;
    getComponent(entity: Entity, type: string): Component | undefined;
    _disableDefaultBeauty(stages: readonly unknown[]): void;

    ScriptOpenAIEvent: new (entityManager: EntityManager, features: HostVector<string>) => unknown;
    /** Restarts a ZEB resource from its first frame, counted from `startTime` (µs). */
    ResetZebEvent: new (resourceKey: string, startTime: number, entityManager: EntityManager) => unknown;

    Vec3: new (x: number, y: number, z: number) => Vec3Like;
    Quat: new (w: number, x: number, y: number, z: number) => QuatLike;
    float3: { create(a: number, b: number, c: number): Vec3Like };
    VectorInt: new () => HostVector<number>;
    VectorString: new () => HostVector<string>;

    AIDataUtils: {
      /** Action event names to JSON texts, for a feature the effect opened. */
      GetJsEventListFromAIDataCenter(entityManager: EntityManager, feature: string): HostMap<string>;
      GetAIPointDataFromAIDataCenter(entityManager: EntityManager, feature: string): HostList<Record<string, unknown>>;
      /** x and y of the view point, surface pixels. */
      GetViewPoint(entityManager: EntityManager): HostList<number>;
      AIClassFeature: Record<string, string>;
    };
    DeviceUtils: {
      GetSurfaceWidth(entityManager: EntityManager): number;
      GetSurfaceHeight(entityManager: EntityManager): number;
    };
    PreloadUtils: {
      SetPreloadPolicy(entityManager: EntityManager, entityId: number): void;
      PreloadEntity(entityManager: EntityManager, entityId: number): void;
      FreeEntityMemory(entityManager: EntityManager, entityId: number): void;
    };
    FileSystem: {
      readTextFromResource(entityManager: EntityManager, resourceKey: string): string | undefined;
    };

    // Component classes.
    ScreenTransform: ComponentClass<"ScreenTransform">;
    BasicTransform: ComponentClass<"BasicTransform">;
    Image: ComponentClass<"Image">;
    ZEBAsset: ComponentClass<"ZEBAsset">;
    AudioSource: ComponentClass<"AudioSource">;
    TimeOffset: ComponentClass<"TimeOffset">;
    AnimationController: ComponentClass<"AnimationController">;
    Script: ComponentClass<"Script">;
    ScriptBehaviors: ComponentClass<"ScriptBehaviors">;
    EntityIdentifier: ComponentClass<"EntityIdentifier">;

    // What the studio library adds when it loads; a script that uses these loads after it.
    studioLibLoaded?: boolean;
    BaseBehavior: typeof BaseBehavior;
    /** Registers a behaviour class: `quelt.Behavior({ type: "Swing" })(Swing)`. */
    Behavior(definition: BehaviorDefinition): <C>(cls: C) => C;
    /** Declares an editable property: `quelt.Property({ type: "number" })(Swing.prototype, "amplitude")`. */
    Property(descriptor?: PropertyDescriptor): (target: object, name: string) => void;
    /** Custom flow node classes, registered at configure. */
    FlowNodeClasses: CustomNodeClass[];
    GestureAction: Record<string, number | string>;
    FaceAction: Record<string, number | string>;
    setGlobalValue(name: string, value: unknown): void;
    getGlobalValue(name: string): unknown;
  }

  // ---- template scripts --------------------------------------------------------------------

  /**
   * A detection callback (`onKiss`, `onPaper`, ...): the track ids of the faces or hands, and
   * the time in ms on the clock of `onFrameUpdate`.
   */
  type DetectionCallback = (trackIds: readonly number[], entityManager: EntityManager, eventManager: EventManager, timeMs: number) => void;

  /**
   * The template object a template script publishes as the global `template`
   * (`/** @type {Quelt.Template} *\/ var template = {};`). Every callback is optional.
   */
  interface Template {
    /** Once, when the host configures the effect, before the first frame and any event callback. */
    onTemplateInit?(entityManager: EntityManager, eventManager: EventManager): void;
    /** Every frame, in time order; ms since the effect's resources began loading. */
    onFrameUpdate?(timeMs: number, entityManager: EntityManager, eventManager: EventManager): void;
    /** Input: "event.touchPoint" for a tap, keys that the hosting app sends. */
    onInputEvent?(params: Record<string, unknown>): void;
    onKiss?: DetectionCallback;
    onMale?: DetectionCallback;
    onFemale?: DetectionCallback;
    onPaper?: DetectionCallback;
    onFacedetected?: DetectionCallback;
    [member: string]: unknown;
  }

  /** A file of the package, for a component's `src` and `ResetZebEvent`. */
  interface Resource {
    readonly key: string;
  }
}

/** The host namespace. */
declare var quelt: Quelt.Namespace;

/** Supplied by the template bridge (`quelt.execute("quelt://template-bridge.js")`). */
declare var Resource: new (file: string) => Quelt.Resource;
declare var BASIC_STRETCH: unknown;
declare var BASIC_LIQUIFY: unknown;
declare var BASIC_SMOOTH: unknown;

/** The host console; a line logged here is a "log" record of the trace. */
interface Console {
  log(...data: any[]): void;
  info(...data: any[]): void;
  warn(...data: any[]): void;
  error(...data: any[]): void;
  debug(...data: any[]): void;
}
declare var console: Console;
