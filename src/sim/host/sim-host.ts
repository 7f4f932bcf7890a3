// The simulated host: builds the scene, offers the namespace, drives the entry points frame
// by frame and records what scripts do. Tests drive it directly; `CoreDriver` drives it
// from a package and a scenario.
import type { EngineEvent, EventManager } from "../../host/events.js";
import type { HostNamespace, NodeTracer } from "../../host/namespace.js";
import { installStudioLib } from "../../library/install-studio-lib.js";
import { TEMPLATE_BRIDGE_ADDRESS } from "../../templates/convention.js";
import { AiDataCenter, type AiFrameData } from "./ai-data-center.js";
import type { Delivery, FramePlanner, Surface, TouchInput } from "../scenario/frame-plan.js";
export type { Delivery, FramePlan, FramePlanner, Surface, TouchActionName, TouchInput } from "../scenario/frame-plan.js";
import type { SimComponent } from "../scene/component-base.js";
import { CustomGraphCheck } from "../scene/custom-graph-uniforms.js";
import { DefaultBeauty } from "./default-beauty.js";
import { prepareRealm } from "../realm/realm-setup.js";
import { CustomDataEvent, RenderWillStartEvent, RhythmEvent } from "./engine-events.js";
import { SimEventManager } from "./event-manager.js";
import { createHostConsole, type ConsoleOwner, type SimConsole } from "./host-console.js";
import { createHostNamespace } from "./host-namespace.js";
import { markHost } from "../scene/host-values.js";
import { ErrorCtor, freezePrototype, globalEval, isUnsafeName, JSONParse, JSONStringify, MathMax, ObjectHasOwn, ownData, ReflectDefineProperty, ReflectDeleteProperty } from "../realm/intrinsics.js";
import type { ProgressBoard } from "../core/progress-board.js";
import { ListenerTable } from "./listener-table.js";
import { PackageResources } from "./package-resources.js";
import { Remarks } from "./remarks.js";
import { ScriptCalls } from "./script-calls.js";
import { ScriptLoads, type EntryName, type ScriptLoad } from "./script-loads.js";
export type { ScriptLoad } from "./script-loads.js";
import type { ScriptSandbox } from "../realm/sandbox.js";
import { frameTimeUs } from "../scenario/scenario-schedule.js";
import type { SceneInput } from "../scene/build-scene.js";
import { HostScene } from "../scene/host-scene.js";
import type { ScriptFailure } from "../realm/script-failure.js";
import { runStep, runSteps, type Steps } from "./call-steps.js";
import { createSeededRandom, pickSeed } from "../realm/seeded-random.js";
import { TemplateBridge } from "./template-bridge.js";
import type { SimEntity, SimEntityManager } from "../scene/sim-entity.js";
import type { SimState } from "../scene/state-dump.js";
import { TraceRecorder, type SetRecord, type TraceRecord } from "../trace/trace-recorder.js";
import { UserMaterialFeed } from "./user-material-feed.js";
import { createNodeTracer, type HostNodeTracer } from "../trace/node-tracer.js";
import type { SimHostOptions } from "./sim-host-options.js";
export type { SimHostOptions } from "./sim-host-options.js";
import { TouchTimes } from "./touch-times.js";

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
  readonly remarks: Remarks;
  readonly defaultBeauty: DefaultBeauty;
  /** The scripts' global object: the sandbox's once one is in use. */
  globals: Record<string, unknown> = {};

  private readonly scene: HostScene;
  private readonly resources: PackageResources;
  private readonly calls: ScriptCalls;
  private readonly loads: ScriptLoads;
  private readonly hostScripts: Record<string, string>;
  private readonly bridge: TemplateBridge;
  private readonly preloadBridge: boolean;
  private readonly timing: { fps: number; startMs: number };
  private sandbox: ScriptSandbox | undefined;
  private planner: FramePlanner | undefined;
  private frameIndexValue = -1;
  private completedFrames = 0;
  private timeValue = 0;
  private lastFrameTime: number | undefined;
  private readonly touches = new TouchTimes();
  /** The node-level tracer, when the run records one, and the file that took it ("" when no load was under way). */
  private nodeTracer: { node: HostNodeTracer; takenBy: string | undefined } | undefined;
  private inRealm = false;

  static fromScene(scene: SceneInput, options: SimHostOptions = {}): SimHost {
    return new SimHost(scene, options);
  }

  private constructor(scene: SceneInput, options: SimHostOptions) {
    this.seed = options.seed ?? pickSeed();
    this.random = createSeededRandom(this.seed);
    this.surface = { ...(options.surface ?? DEFAULT_SURFACE) };
    this.timing = { fps: options.fps ?? 30, startMs: options.startMs ?? 0 };
    this.packageName = options.packageName;
    this.hostScripts = options.hostScripts ?? {};
    const files = options.files;
    const readFile = options.readFile ?? ((path: string) => (files && ObjectHasOwn(files, path) ? files[path] : undefined));
    this.recorder = new TraceRecorder(options.trace);
    this.remarks = new Remarks(this.recorder);
    this.console = createHostConsole(this.recorder);
    this.resources = new PackageResources(scene.inputSources ?? {}, readFile, this.remarks);
    this.calls = new ScriptCalls({
      listeners: this.listeners,
      memoryMb: options.memoryMb,
      frameIndex: () => this.frameIndexValue,
      sandbox: () => this.sandbox,
      libraryInstalled: () => this.libraryInstalled(),
    });

    const customGraphs = new CustomGraphCheck({
      readResourceFile: (key, inFolder) => this.resources.readResourceFile(key, inFolder),
      warn: (text) => this.warn(text),
    });
    const warn = (text: string) => this.warn(text);
    this.scene = new HostScene(scene.root, { recorder: this.recorder, ai: this.ai, userMaterials: this.userMaterials, customGraphs, surface: this.surface, warn });
    this.entityManager = this.scene.entityManager;
    this.eventManager = markHost(new SimEventManager(this.recorder, this.ai, (text) => this.warn(text)), () => "[event manager]");
    this.defaultBeauty = new DefaultBeauty(this.recorder, (text) => this.warn(text));
    this.quelt = createHostNamespace({
      listeners: this.listeners,
      classes: this.scene.classes,
      ai: this.ai,
      trace: this.recorder,
      surface: () => this.surface,
      readResource: (key) => this.resources.readText(key),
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
    this.loads = new ScriptLoads({
      namespace: this.quelt,
      listeners: this.listeners,
      calls: this.calls,
      globals: () => this.globals,
      libraryConsole: (owner) => this.libraryConsole(owner),
      libraryInstalled: () => this.libraryInstalled(),
      nodeTracerLoadEnded: (file, installedLibrary) => this.nodeTracerLoadEnded(file, installedLibrary),
    });
    this.bridge = new TemplateBridge(scene.inputSources, {
      globals: () => this.globals,
      ai: this.ai,
      call: (label, fn, self, args) => this.calls.invoke(label, fn, self, args),
      read: (label, read) => this.calls.readScriptValue(read, label),
      importData: (value) => this.importData(value),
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
    return this.scene.entity(id);
  }

  /** The component object behind a view, for checks that must not record anything. */
  rawComponent(entityId: number, typeName: string): SimComponent | undefined {
    return this.scene.rawComponent(entityId, typeName);
  }

  /** Where the scene's glTF clips are as the host plays them (see HostScene.modelClips). */
  modelClips(): number[] {
    return this.scene.modelClips();
  }

  state(): SimState {
    return this.scene.state(this.timeValue, {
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
  private nodeTracerLoadEnded(file: string, installedLibrary: boolean): void {
    const held = this.nodeTracer;
    if (held?.takenBy !== file) return;
    if (installedLibrary) held.node.arm();
    else this.warn(`${file} took quelt.nodeTracer but installed no studio library: the run has no node-level trace`);
  }

  private takeNodeTracer(): NodeTracer | undefined {
    const held = this.nodeTracer;
    if (held === undefined || held.takenBy !== undefined) return undefined;
    ReflectDeleteProperty(this.quelt, "nodeTracer");
    held.takenBy = this.loads.loadingFile ?? "";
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
   * gets `quelt`, `console` and the seeded `Math.random`, and becomes the scripts' globals. (The
   * core gives the realm the deterministic `Math` functions first, so that a tool that only
   * reads scenes with a host does not load them.)
   */
  useRealm(global: Record<string, unknown>): void {
    global.quelt = this.quelt;
    global.console = this.console;
    prepareRealm(global, this.random);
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
    return this.loads.begin(file);
  }

  /** After a script file ran, or threw `thrown` (a failure report is thrown then). */
  endLoad(load: ScriptLoad, thrown: [unknown?]): void {
    this.loads.end(load, thrown);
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
    this.scene.beforeFrame(delta);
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
    const contexts = this.calls.readScriptValue(() => quelt.NodeContext, label);
    if ((typeof contexts !== "object" && typeof contexts !== "function") || contexts === null) return;
    const disposeAll = this.calls.readScriptValue(() => (contexts as Record<string, unknown>).disposeAll, label);
    if (typeof disposeAll === "function") this.calls.invoke(label, disposeAll as (...args: unknown[]) => unknown, contexts, []);
  }

  /** Delivers an engine event now, through `receive`. */
  receive(event: EngineEvent): void {
    this.receiveNow(event);
  }

  /** Delivers a touch now. The host fills in the down time from the last press. */
  touch(input: TouchInput): void {
    this.receiveNow(this.touches.event(input, this.timeValue / 1000));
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
    this.receiveNow(delivery.kind === "event" ? delivery.event : this.touches.event(delivery.touch, this.timeValue / 1000));
    yield;
  }

  private receiveNow(event: EngineEvent): void {
    this.invokeEntry("receive", [event], `receive ${event.type()}`);
  }

  /** Calls a namespace entry point when a script installed it. */
  private invokeEntry(name: EntryName, args: unknown[], label: string = name): void {
    const origin = this.loads.originOf(name);
    const fn = this.calls.readScriptValue(() => (this.quelt as unknown as Record<string, unknown>)[name], label, origin);
    if (typeof fn !== "function") return;
    this.calls.invoke(label, fn as (...a: unknown[]) => unknown, this.quelt, args, origin);
  }

  /** Tells a progress board, from now on, which call and listener run (an engine watching from another thread). */
  watch(progress: ProgressBoard): void {
    this.calls.watch(progress);
  }

  /**
   * The report of a call that the engine cut short (`cause`: the time or memory limit), made
   * from where the host stands: the engine's stop skipped every handler on its way out.
   */
  stoppedFailure(cause: unknown, afterJobs: boolean): ScriptFailure {
    return this.calls.stoppedFailure(cause, afterJobs);
  }

  /** The report of a throw from the host's own code (a built-in that a script replaced, or no memory left). */
  hostFailure(thrown: unknown): ScriptFailure {
    return this.calls.hostFailure(thrown);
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

  private warn(text: string): void {
    this.remarks.warn(text);
  }
}

function dropUnsafeKeys(key: string, value: unknown): unknown {
  return isUnsafeName(key) ? undefined : value;
}
