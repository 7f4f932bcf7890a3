// The simulated host: builds the scene, offers the namespace, drives the entry points frame
// by frame and records what scripts do. Tests drive it directly; `CoreDriver` drives it
// from a package and a scenario.
import type { EngineEvent, EventManager } from "../host/events.js";
import type { HostNamespace, NodeTracer } from "../host/namespace.js";
import { installStudioLib } from "../library/install.js";
import { TEMPLATE_BRIDGE_ADDRESS } from "../templates/convention.js";
import { AiDataCenter, type AiFrameData } from "./ai-data-center.js";
import type { Delivery, FramePlanner, Surface, TouchInput } from "./frame-plan.js";
export type { Delivery, FramePlan, FramePlanner, Surface, TouchActionName, TouchInput } from "./frame-plan.js";
import type { SimComponent } from "./component-base.js";
import { createComponentClasses } from "./component-classes.js";
import { CustomGraphCheck } from "./custom-graph-check.js";
import { DefaultBeauty } from "./default-beauty.js";
import { installDeterministicMath } from "./deterministic-math.js";
import { installUniformJsonParse } from "./uniform-json.js";
import { installRealmArrays } from "./realm-arrays.js";
import { installRealmParity } from "./realm-parity.js";
import { CustomDataEvent, RenderWillStartEvent, RhythmEvent, textsOf, TouchAction, TouchEvent } from "./engine-events.js";
import { SimEventManager } from "./event-manager.js";
import { createHostConsole, type ConsoleOwner, type SimConsole } from "./host-console.js";
import { HostClocks } from "./host-clocks.js";
import { createHostNamespace } from "./host-namespace.js";
import { markHost } from "./host-values.js";
import {
  append,
  defineField,
  ErrorCtor,
  freezePrototype,
  globalEval,
  isUnsafeName,
  JSONParse,
  JSONStringify,
  MapCtor,
  MapForEach,
  MapGet,
  MapSet,
  MapSize,
  MathMax,
  ObjectHasOwn,
  ownData,
  pinStringConcat,
  privateMap,
  ReflectApply,
  ReflectDefineProperty,
  ReflectDeleteProperty,
  ReflectGetPrototypeOf,
  StringCtor,
} from "./intrinsics.js";
import { PHASE_READING, type ProgressBoard } from "./progress-board.js";
import { ListenerTable } from "./listener-table.js";
import { packagePath } from "./resource-paths.js";
import type { ScriptSandbox } from "./sandbox.js";
import { frameTimeUs } from "./scenario-schedule.js";
import { buildScene, sceneComponentTypes, type BuiltEntity, type SceneInput } from "./scene-model.js";
import { HostFault, isScriptFailure, ScriptFailure } from "./script-failure.js";
import { runStep, runSteps, type Steps } from "./steps.js";
import { createSeededRandom, pickSeed } from "./seeded-random.js";
import { TemplateBridge } from "./template-bridge.js";
import { entityManagerOf, type SimEntity, type SimEntityManager } from "./sim-entity.js";
import { collectState, type SimState } from "./state-dump.js";
import { TraceRecorder, type SetRecord, type TraceOptions, type TraceRecord } from "./trace.js";
import { UserMaterialFeed } from "./user-material-feed.js";
import type { FlowMap } from "./flow-nodes.js";
import { createNodeTracer, type HostNodeTracer } from "./node-tracer.js";
import { ParticleEffect, takeParticleChanges } from "./misc-components.js";
import { ViewFactory } from "./traced-view.js";

export interface SimHostOptions {
  /** Package files by package-relative path (tests); see also `readFile`. */
  files?: Record<string, string>;
  /** Reads a package file by its normalised package-relative path: its text, or nothing. May throw to refuse. */
  readFile?: (path: string) => string | undefined;
  /** Seed of the scripts' random source; one is picked (and kept in `seed`) when absent. */
  seed?: number;
  /** Render surface in pixels; 720 × 1280 by default. */
  surface?: Surface;
  /** Frame rate for frames given no time; 30 by default. */
  fps?: number;
  /** Time of frame 0, in milliseconds; 0 by default. */
  startMs?: number;
  trace?: TraceOptions;
  packageName?: string;
  /** Host scripts that `quelt.execute(address)` runs, by address. */
  hostScripts?: Record<string, string>;
  /**
   * Record a node-level trace ("fire" and "read" records): the namespace offers the studio
   * library a tracer, with what is known of each script beforehand (see flow-nodes.ts).
   */
  nodeTrace?: FlowMap;
  /** The engine's memory limit, MB, for failure reports. */
  memoryMb?: number;
  /**
   * Run the template bridge before the first script (default true), for the template scripts
   * that rely on its having run. Off, only a script's `quelt.execute` of its address runs it.
   */
  preloadTemplateBridge?: boolean;
}

/** A script file's load under way (see `SimHost.beginLoad`). */
export interface ScriptLoad {
  readonly file: string;
  readonly before: Map<string, unknown>;
  /** The console that the scripts' global holds while the file loads, and whose it turns out to be. */
  readonly console: SimConsole;
  readonly owner: ConsoleOwner;
  /** Whether a studio library was installed before the file loaded. */
  readonly libraryBefore: boolean;
  readonly outer: {
    event: string | undefined;
    origin: string | undefined;
    entry: string;
    lastCall: { label: string; origin: string | undefined };
    console: unknown;
    loadingFile: string | undefined;
  };
}

const DEFAULT_SURFACE: Surface = { width: 720, height: 1280 };

class ScriptSystem {
  toJSON(): unknown {
    return "[script system]";
  }
}
freezePrototype(ScriptSystem);

export class SimHost {
  readonly quelt: HostNamespace;
  readonly entityManager: SimEntityManager;
  readonly eventManager: SimEventManager & EventManager;
  readonly scriptSystem: unknown = markHost(new ScriptSystem(), () => "[script system]");
  /** The console of the package's own scripts (the global `console` between loads). */
  readonly console: SimConsole;
  readonly seed: number;
  readonly random: () => number;
  readonly recorder: TraceRecorder;
  readonly ai = new AiDataCenter();
  readonly userMaterials = new UserMaterialFeed();
  readonly listeners = new ListenerTable();
  readonly surface: Surface;
  readonly packageName: string | undefined;
  /** Host remarks (refused paths, unknown events, ...), each also a log record. */
  readonly remarks = new Remarks();
  readonly defaultBeauty: DefaultBeauty;
  /** The scripts' global object: the sandbox's once one is in use. */
  globals: Record<string, unknown> = {};

  private readonly scene: SceneInput;
  private readonly built: BuiltEntity[];
  private readonly clocks: HostClocks;
  private readonly particles: ParticleEffect[];
  private readonly readFileFn: (path: string) => string | undefined;
  private readonly hostScripts: Record<string, string>;
  private readonly bridge: TemplateBridge;
  private readonly customGraphs: CustomGraphCheck;
  private readonly preloadBridge: boolean;
  private readonly timing: { fps: number; startMs: number };
  private sandbox: ScriptSandbox | undefined;
  private planner: FramePlanner | undefined;
  private frameIndexValue = -1;
  private completedFrames = 0;
  private timeValue = 0;
  private lastFrameTime: number | undefined;
  private lastPressMs: number | undefined;
  private readonly loadedFiles: string[] = [];
  /** The loaded files that installed a studio library. */
  private readonly libraryFiles: string[] = [];
  private readonly entryOrigins = privateMap<string, string>();
  private currentEntry = "load";
  /** The script file whose load is under way (its code may run between the engine's steps). */
  private loadingFile: string | undefined;
  /** The node-level tracer, when the run records one, and the file that took it ("" when no load was under way). */
  private nodeTracer: { node: HostNodeTracer; takenBy: string | undefined } | undefined;
  /** The last call into the scripts that began: its label and origin. */
  private lastCall: { label: string; origin: string | undefined } = { label: "load", origin: undefined };
  private progress: ProgressBoard | undefined;
  private readingThrown = false;
  /** Calls into the scripts under way (0 between calls). */
  private callDepth = 0;
  private inRealm = false;
  private thrownUnreadable = false;
  private readonly memoryMb: number | undefined;

  static fromScene(scene: SceneInput, options: SimHostOptions = {}): SimHost {
    return new SimHost(scene, options);
  }

  private constructor(scene: SceneInput, options: SimHostOptions) {
    this.scene = scene;
    this.seed = options.seed ?? pickSeed();
    this.random = createSeededRandom(this.seed);
    this.surface = { ...(options.surface ?? DEFAULT_SURFACE) };
    this.timing = { fps: options.fps ?? 30, startMs: options.startMs ?? 0 };
    this.packageName = options.packageName;
    this.memoryMb = options.memoryMb;
    this.hostScripts = options.hostScripts ?? {};
    const files = options.files;
    this.readFileFn =
      options.readFile ?? ((path) => (files && Object.prototype.hasOwnProperty.call(files, path) ? files[path] : undefined));
    this.recorder = new TraceRecorder(options.trace);
    this.console = createHostConsole(this.recorder);

    const classes = createComponentClasses(sceneComponentTypes(scene.root));
    const views = new ViewFactory();
    this.built = buildScene(scene.root, {
      classes,
      host: {
        views,
        recordCall: (name, args, entityId) => this.recorder.call(name, args, { entity: entityId }),
        userMaterialPaths: (entityId) => this.userMaterials.pathsOf(entityId),
      },
      writer: (entityId, componentType) => this.componentWriter(entityId, componentType),
    });
    this.entityManager = entityManagerOf(this.built.map((b) => b.entity));
    this.noteDuplicateIds();
    this.clocks = new HostClocks(this.built.map((b) => b.raw));
    this.particles = this.built.flatMap((b) => b.raw.filter((c): c is ParticleEffect => c instanceof ParticleEffect));
    this.eventManager = markHost(new SimEventManager(this.recorder, this.ai, (text) => this.warn(text)), () => "[event manager]");
    this.defaultBeauty = new DefaultBeauty(this.recorder, (text) => this.warn(text));
    this.quelt = createHostNamespace({
      listeners: this.listeners,
      classes,
      ai: this.ai,
      trace: this.recorder,
      surface: () => this.surface,
      readResource: (key) => this.readResource(key),
      execute: (address) => this.executeHostScript(address),
      disableDefaultBeauty: (stages) => this.defaultBeauty.disable(stages),
      warn: (text) => this.warn(text),
    });
    if (options.nodeTrace) {
      const node = createNodeTracer(this.recorder, options.nodeTrace, () => this.listeners.activity.origin);
      this.nodeTracer = { node, takenBy: undefined };
      // Handed out once, to the first reader: the library reads it while it installs.
      ReflectDefineProperty(this.quelt, "nodeTracer", {
        __proto__: null,
        get: () => this.takeNodeTracer(),
        enumerable: false,
        configurable: true,
      } as PropertyDescriptor);
    }
    this.globals = { quelt: this.quelt, console: this.console };
    this.bridge = new TemplateBridge(scene.inputSources, {
      globals: () => this.globals,
      ai: this.ai,
      call: (label, fn, self, args) => this.invoke(label, fn, self, args),
      read: (label, read) => this.readScriptValue(read, label),
      importData: (value) => this.importData(value),
      warn: (text) => this.warn(text),
    });
    this.customGraphs = new CustomGraphCheck({
      readResourceFile: (key, inFolder) => this.readResourceFile(key, inFolder),
      warn: (text) => this.warn(text),
    });
    this.preloadBridge = options.preloadTemplateBridge !== false;
    if (this.preloadBridge) this.bridge.install();
  }

  // ---- what tests read -------------------------------------------------------------------

  get trace(): TraceRecord[] {
    return this.recorder.records;
  }

  /** -1 until the first frame. */
  get frameIndex(): number {
    return this.frameIndexValue;
  }

  /** Frames run to their end. */
  get framesCompleted(): number {
    return this.completedFrames;
  }

  /** Host time of the current frame, microseconds (0 before the first frame). */
  get time(): number {
    return this.timeValue;
  }

  /** The remarks, each once (see `Remarks.texts`). */
  get warnings(): string[] {
    return this.remarks.texts();
  }

  setsFor(entityId: number): SetRecord[] {
    return this.recorder.records.filter((r): r is SetRecord => r.kind === "set" && r.entity === entityId);
  }

  entity(id: number): SimEntity | undefined {
    return this.entityManager.getEntityById(id);
  }

  /** The component object behind a view, for checks that must not record anything. */
  rawComponent(entityId: number, typeName: string): SimComponent | undefined {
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

  state(): SimState {
    return collectState(this.built, this.timeValue, {
      frames: this.completedFrames,
      openedFeatures: this.ai.openedFeatures(),
      zebRestarts: this.eventManager.restarts(),
    });
  }

  // ---- setting up --------------------------------------------------------------------------

  /** Installs the script layer from source on this host's namespace (no script files needed). */
  installLibrary(): boolean {
    const installed = installStudioLib(this.quelt, { console: this.libraryConsole({ from: "library" }), random: this.random, globals: this.globals });
    if (this.nodeTracer?.takenBy === "") this.nodeTracer.node.arm();
    return installed;
  }

  /**
   * The namespace's tracer, taken: gone from the namespace, and armed only when the load that took
   * it installs the library (a script that takes it first gets a tracer that records nothing).
   */
  private takeNodeTracer(): NodeTracer | undefined {
    const held = this.nodeTracer;
    if (held === undefined || held.takenBy !== undefined) return undefined;
    ReflectDeleteProperty(this.quelt, "nodeTracer");
    held.takenBy = this.loadingFile ?? "";
    return held.node.tracer;
  }

  /**
   * A console that the library's lines may come through: lines and problem reports are told by
   * its owner, which is settled once a script file's load shows whether it installed a library.
   */
  private libraryConsole(owner: ConsoleOwner): SimConsole {
    return createHostConsole(this.recorder, owner, (text) => this.remarks.add(text));
  }

  /** Runs scripts and entry points in a sandbox from now on; its globals become the scripts' globals. */
  useSandbox(sandbox: ScriptSandbox): void {
    this.sandbox = sandbox;
    this.globals = sandbox.globals;
    if (this.preloadBridge) this.bridge.install();
  }

  /**
   * Runs in the scripts' own realm from now on (the core inside an engine): its global object
   * gets `quelt`, `console`, the deterministic `Math` functions and the seeded `Math.random`,
   * and becomes the scripts' globals.
   */
  useRealm(global: Record<string, unknown>): void {
    global.quelt = this.quelt;
    global.console = this.console;
    pinStringConcat(global.String as { prototype: object });
    installDeterministicMath(global.Math as object);
    installRealmArrays(global.Array as { prototype: object }, ReflectGetPrototypeOf(global.Int8Array as object) as { prototype: object });
    installRealmParity(global);
    installUniformJsonParse(global.JSON as never, global.SyntaxError as new (message: string) => Error);
    (global.Math as { random: () => number }).random = this.random;
    this.globals = global;
    this.inRealm = true;
    if (this.preloadBridge) this.bridge.install();
  }

  /** A fresh copy of data for the scripts, made in their own realm when a sandbox is in use. */
  importData(value: unknown): unknown {
    if (value === undefined) return value;
    const text = JSONStringify(value);
    return this.sandbox ? this.sandbox.importJson(text) : JSONParse(text, dropUnsafeKeys);
  }

  /** Where the frames' scheduled detection results and events come from. */
  usePlanner(planner: FramePlanner): void {
    this.planner = planner;
  }

  /**
   * Runs one script file in the sandbox, or in the scripts' realm (frame -1 while loading). In
   * the realm it runs as an indirect eval, which tells no compile error apart: a host script's
   * syntax error is reported as thrown (package scripts are run by the engine, which does).
   */
  runScript(code: string, file: string): void {
    const sandbox = this.sandbox;
    if (!sandbox && !this.inRealm) throw new ErrorCtor("SimHost.runScript needs a sandbox: call useSandbox first");
    const load = this.beginLoad(file);
    try {
      if (sandbox) sandbox.runScript(code, file);
      else globalEval(code);
    } catch (err) {
      this.endLoad(load, [err]);
    }
    this.endLoad(load, []);
  }

  /**
   * Before a script file runs (the engine runs it): it becomes the origin of what it
   * registers, and the entry points it installs are told apart by comparing before and after.
   */
  beginLoad(file: string): ScriptLoad {
    append(this.loadedFiles, file);
    const before = this.entryFunctions(file);
    const activity = this.listeners.activity;
    // A host script may be run from inside another script (`quelt.execute`): restore the outer one after.
    const outer = {
      event: activity.event,
      origin: activity.origin,
      entry: this.currentEntry,
      lastCall: this.lastCall,
      console: this.globalConsole(),
      loadingFile: this.loadingFile,
    };
    this.loadingFile = file;
    // A console of its own while the file loads: the studio library keeps the one it finds then.
    const owner: ConsoleOwner = { from: undefined };
    const console = this.libraryConsole(owner);
    defineField(this.globals, "console", console);
    this.currentEntry = `load ${file}`;
    this.callStarts(this.currentEntry, file);
    return { file, before, outer, console, owner, libraryBefore: this.libraryInstalled() };
  }

  /** After a script file ran, or threw `thrown` (a failure report is thrown then). */
  endLoad(load: ScriptLoad, thrown: [unknown?]): void {
    const failure = thrown.length > 0 ? this.failure(thrown[0]) : undefined;
    // The file's lines through the console it kept are the library's when its load installed one.
    if (!load.libraryBefore && this.libraryInstalled()) {
      load.owner.from = "library";
      append(this.libraryFiles, load.file);
      if (this.nodeTracer?.takenBy === load.file) this.nodeTracer.node.arm();
    } else if (this.nodeTracer?.takenBy === load.file) {
      this.warn(`${load.file} took quelt.nodeTracer but installed no studio library: the run has no node-level trace`);
    }
    // A script that put a console of its own there keeps it.
    if (this.globalConsole() === load.console) defineField(this.globals, "console", load.outer.console);
    this.setActivity(load.outer.event, load.outer.origin);
    this.currentEntry = load.outer.entry;
    this.loadingFile = load.outer.loadingFile;
    // A host script run from inside a call: the outer call is the one under way again.
    if (this.callDepth > 0) this.lastCall = load.outer.lastCall;
    if (failure) throw failure;
    const after = this.entryFunctions(load.file);
    MapForEach(after, (fn, name) => {
      if (fn !== load.before.get(name)) this.entryOrigins.set(name, load.file);
    });
  }

  /**
   * The host's `configure` (frame -1): `afterconfigure(entityManager, eventManager, scriptSystem)`,
   * then the template bridge's `template.onTemplateInit(entityManager, eventManager)`.
   */
  configure(): void {
    runSteps(this.configureSteps());
  }

  /** `configure` one call into the scripts at a time (each step ends after a call). */
  *configureSteps(): Steps {
    this.invokeEntry("afterconfigure", [this.entityManager, this.eventManager, this.scriptSystem]);
    yield;
    for (const steps = this.bridge.configureSteps(this.entityManager, this.eventManager); !runStep(steps); ) yield;
  }

  // ---- running -----------------------------------------------------------------------------

  /**
   * One frame: the planned detection results and user files take effect, the host's clocks
   * advance and particle emitters take the changes asked for, the planned deliveries are
   * made, then `update(time)`, then the template bridge's detection
   * callbacks and `onFrameUpdate` (in ms), then a "RenderWillStartEvent" through `receive`.
   * Without a time, frame k is at `startMs` plus k frames of the frame rate.
   */
  frame(timeUs?: number): void {
    runSteps(this.frameSteps(timeUs));
  }

  /** `frame` one call into the scripts at a time; the frame counts as run once the last step is done. */
  *frameSteps(timeUs?: number): Steps {
    const index = this.frameIndexValue + 1;
    const time = timeUs ?? frameTimeUs(this.timing, index);
    const delta = this.lastFrameTime === undefined ? 0 : MathMax(0, time - this.lastFrameTime);
    this.frameIndexValue = index;
    this.timeValue = time;
    this.recorder.frame = index;
    this.recorder.time = time;
    const plan = this.planner?.(index, time);
    if (plan?.ai) this.ai.setFrame(plan.ai);
    if (plan?.userMaterial) this.userMaterials.setFrame(plan.userMaterial);
    this.clocks.advance(delta);
    for (let i = 0; i < this.particles.length; i++) takeParticleChanges(this.particles[i]!);
    const deliveries = plan?.deliveries ?? [];
    for (let i = 0; i < deliveries.length; i++) for (const steps = this.deliverSteps(deliveries[i]!); !runStep(steps); ) yield;
    this.invokeEntry("update", [time, this.entityManager, this.eventManager]);
    yield;
    for (const steps = this.bridge.frameSteps(time / 1000, this.entityManager, this.eventManager); !runStep(steps); ) yield;
    this.receiveNow(new RenderWillStartEvent());
    this.lastFrameTime = time;
    this.completedFrames++;
    yield;
  }

  /**
   * The end of the run: the studio library, where one is installed, tears its flows down, so that
   * no node keeps a listener on the namespace.
   */
  endRun(): void {
    const label = "end of run";
    const quelt = this.quelt as unknown as Record<string, unknown>;
    const contexts = this.readScriptValue(() => quelt.NodeContext, label);
    if ((typeof contexts !== "object" && typeof contexts !== "function") || contexts === null) return;
    const disposeAll = this.readScriptValue(() => (contexts as Record<string, unknown>).disposeAll, label);
    if (typeof disposeAll === "function") this.invoke(label, disposeAll as (...args: unknown[]) => unknown, contexts, []);
  }

  /** Delivers an engine event now, through `receive`. */
  receive(event: EngineEvent): void {
    this.receiveNow(event);
  }

  /** Delivers a touch now. The host fills in the down time from the last press. */
  touch(input: TouchInput): void {
    this.receiveNow(this.touchEvent(input));
  }

  /** Delivers a custom data event now; an object payload is serialised, a text passed as it stands. */
  custom(eventType: string, payload: unknown): void {
    const json = typeof payload === "string" ? payload : JSONStringify(payload ?? null);
    this.receiveNow(new CustomDataEvent(eventType, json));
  }

  rhythm(elapseTime: number, rhythmInfos: unknown): void {
    this.receiveNow(new RhythmEvent(elapseTime, this.importData(rhythmInfos)));
  }

  /** Gives input to a published template object's `onInputEvent`, if there is one. */
  input(params: Record<string, unknown>): void {
    runSteps(this.bridge.inputSteps(params, this.entityManager, this.eventManager));
  }

  /** Detection results from now on (tests; scenarios plan them per frame). */
  setAIData(data: AiFrameData): void {
    this.ai.setFrame(data);
  }

  /** The user-supplied files by entity id from now on (tests; scenarios plan them per frame). */
  setUserMaterial(byEntity: Readonly<Record<string, readonly string[]>>): void {
    this.userMaterials.setFrame(byEntity);
  }

  // ---- internals ---------------------------------------------------------------------------

  private *deliverSteps(delivery: Delivery): Steps {
    if (delivery.kind === "input") {
      for (const steps = this.bridge.inputSteps(delivery.params, this.entityManager, this.eventManager); !runStep(steps); ) yield;
      return;
    }
    this.receiveNow(delivery.kind === "event" ? delivery.event : this.touchEvent(delivery.touch));
    yield;
  }

  private receiveNow(event: EngineEvent): void {
    this.invokeEntry("receive", [event], `receive ${event.type()}`);
  }

  private touchEvent(input: TouchInput): TouchEvent {
    const action = typeof input.action === "number" ? input.action : ACTIONS.get(input.action);
    const eventTime = input.time ?? this.timeValue / 1000;
    if (action === TouchAction.Down) this.lastPressMs = eventTime;
    const downTime = this.lastPressMs ?? eventTime;
    return new TouchEvent(action ?? TouchAction.Move, input.x, input.y, downTime, eventTime);
  }

  /** Calls a namespace entry point when a script installed it. */
  private invokeEntry(name: "afterconfigure" | "update" | "receive", args: unknown[], label: string = name): void {
    const origin = this.entryOrigins.get(name);
    const fn = this.readScriptValue(() => (this.quelt as unknown as Record<string, unknown>)[name], label, origin);
    if (typeof fn !== "function") return;
    this.invoke(label, fn as (...a: unknown[]) => unknown, this.quelt, args, origin);
  }

  private invoke(label: string, fn: (...args: unknown[]) => unknown, self: unknown, args: unknown[], origin?: string): void {
    const outerEntry = this.currentEntry;
    this.currentEntry = label;
    this.callStarts(label, origin);
    this.callDepth++;
    try {
      if (this.sandbox) this.sandbox.call(fn, self, args);
      else ReflectApply(fn, self, args);
    } catch (err) {
      throw this.failure(err, origin);
    } finally {
      this.callDepth--;
      this.currentEntry = outerEntry;
    }
  }

  /** A call into the scripts (or a script file's load) begins: the code that runs now is `origin`'s. */
  private callStarts(label: string, origin: string | undefined): void {
    this.lastCall = { label, origin };
    this.listeners.activity.thrownFrom = undefined;
    this.setActivity(undefined, origin);
    this.progress?.call(this.frameIndexValue, label, this.listeners.activity.originId);
  }

  private setActivity(event: string | undefined, origin: string | undefined): void {
    const activity = this.listeners.activity;
    activity.event = event;
    activity.origin = origin;
    activity.originId = this.progress ? this.progress.intern(origin) : -1;
    this.progress?.listener(this.progress.intern(event), activity.originId);
  }

  /** Tells a progress board, from now on, which call and listener run (an engine watching from another thread). */
  watch(progress: ProgressBoard): void {
    this.progress = progress;
    this.listeners.progress = progress;
  }

  /**
   * The report of a call that the engine cut short (`cause`: the time or memory limit), made
   * from where the host stands: the engine's stop skipped every handler on its way out.
   */
  stoppedFailure(cause: unknown, afterJobs: boolean): ScriptFailure {
    if (this.readingThrown) {
      // What was stopped is the reading of a thrown value (a getter that never returns).
      this.readingThrown = false;
      this.thrownUnreadable = true;
      const failure = this.failure(null, this.lastCall.origin);
      this.thrownUnreadable = false;
      return failure;
    }
    // A stop that a promise turned into a rejection let every call return: name the last one.
    if (this.callDepth === 0) this.currentEntry = this.lastCall.label;
    if (!afterJobs) return this.failure(cause, this.lastCall.origin);
    // Promise jobs run after the call that queued them, from no listener the host can name.
    this.currentEntry = `promise jobs after ${this.lastCall.label}`;
    this.setActivity(undefined, this.lastCall.origin);
    return this.failure(cause);
  }

  /** The report of a throw from the host's own code (a built-in that a script replaced, or no memory left). */
  hostFailure(thrown: unknown): ScriptFailure {
    // Between calls the host's own code was running: after the last call, whose script it was.
    if (this.callDepth === 0) this.currentEntry = `after ${this.lastCall.label}`;
    return this.failure(new HostFault(thrown), this.lastCall.origin);
  }

  /** The failure report, made once where the error leaves the scripts. */
  private failure(err: unknown, fallbackOrigin?: string): ScriptFailure {
    if (isScriptFailure(err)) return err;
    const activity = this.listeners.activity;
    // A listener that threw has handed back control already; one cut short by the time limit has not.
    const at = activity.thrownFrom ?? activity;
    const sandbox = this.sandbox;
    const progress = this.progress;
    return new ScriptFailure(err, {
      frame: this.frameIndexValue,
      entry: this.currentEntry,
      event: at.event,
      origin: at.origin ?? fallbackOrigin,
      scriptFiles: this.loadedFiles,
      libraryFiles: this.libraryFiles,
      libraryLoaded: this.libraryInstalled(),
      memoryMb: this.memoryMb,
      readThrown: (read) => {
        if (this.thrownUnreadable) throw new ErrorCtor("unreadable");
        progress?.phase(PHASE_READING);
        // Left set when an engine stops the reading: see `stoppedFailure`.
        this.readingThrown = true;
        const value = sandbox ? (sandbox.call(read, undefined, []) as ReturnType<typeof read>) : read();
        this.readingThrown = false;
        return value;
      },
    });
  }

  /** Reads a value that scripts control (a getter may throw): a throw is a failure of `entry`. */
  private readScriptValue<T>(read: () => T, entry = this.currentEntry, origin?: string): T {
    const outerEntry = this.currentEntry;
    this.currentEntry = entry;
    this.callDepth++;
    try {
      return read();
    } catch (err) {
      throw this.failure(err, origin);
    } finally {
      this.callDepth--;
      this.currentEntry = outerEntry;
    }
  }

  /** The entry points as they stand around the load of `file` (a getter there is the scripts'). */
  private entryFunctions(file: string): Map<string, unknown> {
    const q = this.quelt as unknown as Record<string, unknown>;
    const entries = privateMap<string, unknown>();
    for (let i = 0; i < ENTRY_NAMES.length; i++) entries.set(ENTRY_NAMES[i]!, this.readScriptValue(() => q[ENTRY_NAMES[i]!], `load ${file}`, file));
    return entries;
  }

  /** Records the writes into one component; the types with a field the host acts on also act on it. */
  private componentWriter(entityId: number, componentType: string): (path: string, value: unknown) => void {
    const record = this.recorder.fieldWriter(entityId, componentType);
    // A script's own Script component asks for AI results through `aiRequire`.
    if (componentType === "Script") {
      // What the field makes the host do comes before the record, which is the write's last step.
      return (path, value) => {
        if (path === "aiRequire") this.ai.open(textsOf(value as never));
        record(path, value);
      };
    }
    if (componentType === "CustomGraph") {
      return (path, value) => {
        record(path, value);
        if (path !== "uniformJson") return;
        const graph = this.entity(entityId)?.getComponent("CustomGraph");
        this.customGraphs.uniformsWritten(entityId, graph?.resourcePath, value);
      };
    }
    return record;
  }

  private resourceRecord(resourceKey: string): { path?: unknown } | undefined {
    const sources = this.scene.inputSources ?? {};
    return ObjectHasOwn(sources, resourceKey) ? sources[resourceKey] : undefined;
  }

  private readResource(resourceKey: string): string | undefined {
    const record = this.resourceRecord(resourceKey);
    const what = `FileSystem.readTextFromResource(${JSONStringify(resourceKey)})`;
    if (!record) {
      this.warn(`${what}: no resource record has this key`);
      return undefined;
    }
    const read = this.readPackageFile(what, record.path);
    if (read && read.text === undefined) this.warn(`${what}: cannot read ${JSONStringify(read.path)}`);
    return read?.text;
  }

  /** The file a resource record names, or `inFolder` inside the folder it names; nothing when unreadable. */
  private readResourceFile(resourceKey: string, inFolder: string): string | undefined {
    const path = this.resourceRecord(resourceKey)?.path;
    if (typeof path !== "string") return undefined;
    const file = path.endsWith(".json") ? path : `${path}/${inFolder}`;
    return this.readPackageFile(`the resource ${JSONStringify(resourceKey)}`, file)?.text;
  }

  /** A package file by its normalised path, and its text if it can be read; nothing (and an error record) for a refused path. */
  private readPackageFile(what: string, path: unknown): { path: string; text: string | undefined } | undefined {
    const checked = packagePath(path);
    if (!checked.ok) {
      this.refuse(`${what}: refused ${JSONStringify(path)}: ${checked.reason}`);
      return undefined;
    }
    try {
      return { path: checked.path, text: this.readFileFn(checked.path) };
    } catch (err) {
      this.refuse(`${what}: refused ${JSONStringify(checked.path)}: ${messageOf(err)}`);
      return undefined;
    }
  }

  private executeHostScript(address: string): boolean {
    if (address === TEMPLATE_BRIDGE_ADDRESS) {
      this.bridge.install();
      return true;
    }
    if (!ObjectHasOwn(this.hostScripts, address)) return false;
    this.runScript(this.hostScripts[address]!, address);
    return true;
  }

  /** Whether a studio library has installed itself on the namespace (read as data: a getter there is a script's). */
  private libraryInstalled(): boolean {
    return ownData(this.quelt, "studioLibLoaded") === true;
  }

  private globalConsole(): unknown {
    return ownData(this.globals, "console");
  }

  // The host's own remarks: told by the level they are made at, warn or error.
  private refuse(text: string): void {
    this.remarks.add(text);
    this.recorder.log("error", text, "host");
  }

  private warn(text: string): void {
    this.remarks.add(text);
    this.recorder.log("warn", text, "host");
  }

  private noteDuplicateIds(): void {
    const seen = new Set<number>();
    for (const { entity } of this.built) {
      if (seen.has(entity.id)) this.warn(`two entities have the id ${entity.id}: lookups by id find the first`);
      seen.add(entity.id);
    }
  }
}

/** Distinct remarks with their counts; bounded, so that a remark made every frame costs nothing more. */
export class Remarks {
  private static readonly LIMIT = 100;
  private readonly counts = new MapCtor<string, number>();
  private dropped = 0;

  add(text: string): void {
    const count = MapGet(this.counts, text);
    if (count !== undefined) MapSet(this.counts, text, count + 1);
    else if (MapSize(this.counts) < Remarks.LIMIT) MapSet(this.counts, text, 1);
    else this.dropped++;
  }

  /** Each remark once, with "(n times)" when it came more than once. */
  texts(): string[] {
    const out: string[] = [];
    MapForEach(this.counts, (n, text) => append(out, n > 1 ? `${text} (${n} times)` : text));
    if (this.dropped > 0) append(out, `${this.dropped} further remarks not kept`);
    return out;
  }
}

/** The message of an error the host itself made (a refused path), read as data. */
function messageOf(err: unknown): string {
  const message = typeof err === "object" && err !== null ? ownData(err, "message") : undefined;
  return typeof message === "string" ? message : StringCtor(err);
}

function dropUnsafeKeys(key: string, value: unknown): unknown {
  return isUnsafeName(key) ? undefined : value;
}

const ENTRY_NAMES: readonly string[] = ["afterconfigure", "update", "receive"];

const ACTIONS = privateMap<string, number>();
ACTIONS.set("down", TouchAction.Down);
ACTIONS.set("up", TouchAction.Up);
ACTIONS.set("move", TouchAction.Move);
