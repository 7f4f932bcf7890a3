// The preview: the toolbar (play, pause, a frame at a time, speed, a restart with a seed, saving
// the session), the scene with its entity list, the face, hand and event controls, and the trace.
// One run at a time; a restart ends the worker and starts a new one from the same session data.
import { canvasSize, type Size2 } from "../../math/screen-transform.js";
import { el } from "../../report/page/dom.js";
import { failureMessage } from "../../sim/realm/script-failure.js";
import type { FailureFields } from "../../sim/core/protocol.js";
import type { TraceRecord } from "../../sim/trace/trace-recorder.js";
import type { TimelineEntry } from "../../sim/scenario/scenario.js";
import type { PreviewSession } from "../session-data.js";
import { BackdropLayer, type BackdropPicture } from "./backdrop-layer.js";
import { DetectionPanel } from "./detection-panel.js";
import { download, fileStem } from "./downloads.js";
import { EventBox } from "./event-box.js";
import { FramePacer } from "./frame-pacer.js";
import { Inspector } from "./entity-fields-panel.js";
import type { ThreeView } from "./three-view.js";
import { hasEntitiesIn3D } from "./three-entities.js";
import type { OptionalViews } from "./optional-views.js";
import { PendingInput } from "./pending-input.js";
import { RunController } from "./run-controller.js";
import { layoutScene, type PlacedEntity } from "./scene-layout.js";
import { SceneModel } from "../../report/scene-model.js";
import { SceneView, type DragTool } from "./scene-view.js";
import { SessionTimeline } from "./session-timeline.js";
import { TracePanel } from "./trace-panel.js";
import type { SpanInput } from "./camera/camera-feed.js";

/** A source of face and hand spans besides the controls (the camera), shown in the side column. */
export interface InputFeed {
  element: HTMLElement;
  attach(input: SpanInput): void;
  /** Where its picture goes, to be shown behind the scene: called on each new frame of it, and with nothing when it stops. */
  attachPicture?(show: (picture: BackdropPicture | undefined) => void): void;
}
import { cameraKeys, fileUrl, packageUrl } from "./package-files.js";
import { describeEntry } from "./timeline-entry.js";
import type { FlowsPanel } from "./flows/flows-panel.js";

/** Play speeds, as shares of the scenario's frame rate; 0: as fast as the run goes. */
const SPEEDS: readonly [string, number][] = [
  ["¼×", 0.25],
  ["½×", 0.5],
  ["1×", 1],
  ["2×", 2],
  ["4×", 4],
  ["as fast as it goes", 0],
];
const MAX_SEED = 0xffffffff;

export class PreviewPage {
  private readonly units: Size2;
  private readonly pacer: FramePacer;
  private readonly view: SceneView;
  private readonly backdrop: BackdropLayer;
  /** The resource keys that stand for the camera's picture (an entity showing one shows the backdrop's). */
  private readonly cameraKeys: Set<string>;
  private readonly inspector: Inspector;
  /** The 3D layer, where the scene has 3D entities to draw. */
  private readonly three: ThreeView | undefined;
  private threeMissing: string | undefined;
  /** No 2D or 3D entity: the inspector comes first, as what the page shows. */
  private readonly nothingToDraw: boolean;
  private readonly detections: DetectionPanel;
  private readonly trace: TracePanel;
  private readonly flows: FlowsPanel | undefined;
  private readonly entityList = el("ul", { class: "entities", "aria-label": "the scene's 2D entities" });
  private readonly playButton = el("button", { id: "play", type: "button" }, "Pause");
  private readonly stepButton = el("button", { id: "step", type: "button", title: "run one frame" }, "Step");
  private readonly speed = el("select", { id: "speed", "aria-label": "speed" }, ...SPEEDS.map(([label, value]) => el("option", { value: String(value) }, label)));
  private readonly seed = el("input", { id: "seed", type: "number", min: "0", max: String(MAX_SEED), "aria-label": "seed" });
  private readonly frameText = el("span", { id: "frame" });
  private readonly timeText = el("span", { id: "time" });
  private readonly stateText = el("span", { id: "state" });
  private readonly problem = el("p", { class: "failure", id: "failure", hidden: "" });
  private readonly refusals = el("p", { class: "problem" });
  private readonly side = el("div", { class: "side" });
  private readonly feeds: InputFeed[] = [];

  private model: SceneModel;
  private run: RunController | undefined;
  private timeline: SessionTimeline;
  private pending = new PendingInput();
  private runSeed = 0;
  private frames = 0;
  /** A frame was asked for and has not ended (it runs, or the run stopped in it). */
  private inFrame = false;
  /** Steps clicked while the run could not take a frame; each runs when it holds. */
  private stepsWanted = 0;
  /** What waits for the run to hold or end (saving what was done). */
  private settled: (() => void)[] = [];
  private drawRequested = false;
  private pictureRequested = false;
  private marked: number | undefined;
  private placed: PlacedEntity[] = [];

  constructor(
    private readonly session: PreviewSession,
    /** The views loaded for this package (a view not loaded is not shown). */
    private readonly views: OptionalViews,
  ) {
    const { surface } = session.input.scenario;
    this.units = canvasSize({ width: 0, height: 0 }, surface.width, surface.height);
    this.model = new SceneModel(session.start, session.tree, this.units);
    this.timeline = new SessionTimeline(session.input.scenario);
    this.pacer = new FramePacer(session.input.fps, () => this.run?.holding === true, () => this.nextFrame());
    this.backdrop = new BackdropLayer(surface);
    const camera = cameraKeys(session.input.scene.inputSources ?? {});
    this.cameraKeys = camera;
    this.view = new SceneView(
      this.units,
      surface,
      (key, playedUs) => this.pictureUrl(key, playedUs),
      {
        touch: (action, x, y) => this.pending.touch(action, x, y),
        box: (tool, box) => this.detections.place(tool, box),
      },
      (key) => (camera.has(key) ? this.backdrop.canvas : undefined),
    );
    if (views.ThreeView && hasEntitiesIn3D(session.start)) {
      // A browser without WebGL still shows the rest of the page; the view says why it is missing.
      try {
        this.three = new views.ThreeView(session.tree, this.model, (key) => this.modelUrl(key));
      } catch (err) {
        this.threeMissing = `No 3D view: this browser gives no WebGL (${err instanceof Error ? err.message : String(err)}).`;
      }
    }
    this.view.onResize = (width, height, cssWidth, cssHeight) => {
      this.backdrop.resize(width, height, cssWidth, cssHeight);
      this.three?.resize(width, height, cssWidth, cssHeight);
    };
    this.detections = new DetectionPanel(surface, {
      face: (face) => {
        this.pending.setFace(face);
        this.requestDraw();
      },
      hand: (hand) => {
        this.pending.setHand(hand);
        this.requestDraw();
      },
    });
    this.trace = new TracePanel((id) => this.model.entities.get(id)?.name);
    const drawable = layoutScene(session.tree, this.model, this.units).length > 0 || this.three !== undefined;
    this.inspector = new Inspector(session.tree, () => this.model, !drawable);
    this.nothingToDraw = !drawable;
    this.flows = this.flowsPanel();
    this.speed.value = "1";
    document.title = `quelt-fx preview: ${session.title}`;
    document.body.append(this.layout());
    this.fit();
    window.addEventListener("resize", () => this.fit());
    document.addEventListener("keydown", (event) => this.key(event));
  }

  /** The Flows panel, when the package has flow graphs; it and the trace panel point at each other's records. */
  private flowsPanel(): FlowsPanel | undefined {
    const graphs = this.session.flows ?? [];
    if (graphs.length === 0 || !this.views.FlowsPanel) return undefined;
    const flows = new this.views.FlowsPanel(graphs, { filterTrace: (node) => this.trace.focusNode(node), followRecord: (record) => this.trace.follow(record) });
    this.trace.onNodeRecord = (record) => flows.selectRecord(record);
    return flows;
  }

  /** The space bar plays and pauses, the right arrow runs one frame (not while typing). */
  private key(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    if (target && ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName)) return;
    // A focused button takes the space bar itself.
    if (target?.tagName === "BUTTON" && event.key === " ") return;
    if (event.key === " ") this.setPlaying(!this.pacer.playing);
    else if (event.key === "ArrowRight") this.step();
    else return;
    event.preventDefault();
  }

  /** Starts a new run with `seed`: the scene as before any script, an empty session, the face and hand as they are now. */
  start(seed: number): void {
    this.run?.stop();
    this.pacer.stop();
    this.runSeed = seed;
    this.seed.value = String(seed);
    this.model = new SceneModel(this.session.start, this.session.tree, this.units);
    this.timeline = new SessionTimeline(this.session.input.scenario);
    this.pending = new PendingInput();
    this.pending.setFace(this.detections.face());
    this.pending.setHand(this.detections.hand());
    for (const feed of this.feeds) this.attachFeed(feed);
    this.frames = 0;
    this.stepsWanted = 0;
    this.inFrame = false;
    this.settled = [];
    this.problem.hidden = true;
    this.refusals.textContent = "";
    this.trace.clear();
    this.view.clearMarks();
    this.inspector.restart();
    this.flows?.clear();
    this.run = new RunController("worker.js", { ...this.session.input, seed }, this.session.scriptTexts, {
      records: (records) => this.records(records),
      held: (frames, modelClips) => {
        this.three?.showClips(modelClips);
        this.held(frames);
      },
      ended: (end) => this.ended(end),
    });
    this.pacer.restart();
    this.showStatus();
    this.requestDraw();
  }

  /** A feed of faces and hands (the camera): what it sees goes to this run and every later one. */
  addFeed(feed: InputFeed): void {
    this.feeds.push(feed);
    this.side.prepend(feed.element);
    this.attachFeed(feed);
    feed.attachPicture?.((picture) => {
      this.backdrop.show(picture);
      this.requestPicture();
    });
  }

  private attachFeed(feed: InputFeed): void {
    const pending = this.pending;
    feed.attach((key, payload) => {
      pending.setSpan(key, payload);
      this.requestDraw();
    });
  }

  private layout(): HTMLElement {
    const tools = el("div", { class: "row tools", role: "radiogroup", "aria-label": "what a drag on the scene does" });
    const choices: [string, string][] = [["touch", "touch"], ["face", "face box"], ["hand", "hand box"]];
    if (this.three) choices.push(["orbit", "orbit 3D"]);
    for (const [tool, label] of choices) {
      const radio = el("input", { type: "radio", name: "tool", id: `tool-${tool}`, value: tool });
      if (tool === "touch") radio.checked = true;
      radio.addEventListener("input", () => {
        // Orbiting, drags go to the 3D layer under the 2D one.
        const orbit = radio.value === "orbit";
        if (this.three) this.three.orbiting = orbit;
        this.view.canvas.style.pointerEvents = orbit ? "none" : "";
        if (!orbit) this.view.tool = radio.value as DragTool;
      });
      tools.append(el("label", {}, radio, label));
    }
    const outlines = el("input", { type: "checkbox", id: "show-outlines", checked: "" });
    outlines.addEventListener("input", () => {
      this.view.outlines = outlines.checked;
      this.requestDraw();
    });
    const toolRow = el("div", { class: "row" }, tools, el("label", { title: "outline the entities that are not on screen, and say what their media do" }, outlines, "outlines"));
    const restart = el("button", { id: "restart", type: "button", title: "run again from the start with this seed" }, "Restart");
    const newSeed = el("button", { id: "new-seed", type: "button", title: "run again from the start with a new seed" }, "New seed");
    const saveScenario = el("button", { id: "save-scenario", type: "button", title: "what was done, as a scenario file for quelt-fx run" }, "Save scenario");
    const saveTrace = el("button", { id: "save-trace", type: "button", title: "the trace so far, as JSON Lines" }, "Save trace");
    this.playButton.addEventListener("click", () => this.setPlaying(!this.pacer.playing));
    this.stepButton.addEventListener("click", () => this.step());
    this.speed.addEventListener("input", () => this.pacer.setSpeed(Number(this.speed.value)));
    restart.addEventListener("click", () => this.start(this.typedSeed()));
    newSeed.addEventListener("click", () => this.start(Math.floor(Math.random() * (MAX_SEED + 1))));
    saveScenario.addEventListener("click", () => this.saveScenario());
    saveTrace.addEventListener("click", () => this.saveTrace());
    const said = this.threeMissing === undefined ? this.session.notes : [...this.session.notes, this.threeMissing];
    const notes = said.length === 0 ? null : el("ul", { class: "notes" }, ...said.map((note) => el("li", {}, note)));
    return el(
      "main",
      {},
      el(
        "header",
        { class: "toolbar" },
        el("h1", {}, this.session.title),
        el("div", { class: "row" }, this.playButton, this.stepButton, this.speed, el("span", { class: "status" }, this.frameText, this.timeText, this.stateText)),
        el("div", { class: "row" }, el("label", { for: "seed" }, "seed"), this.seed, restart, newSeed, saveScenario, saveTrace),
      ),
      notes,
      this.problem,
      el(
        "div",
        { class: "columns" },
        el(
          "div",
          { class: "stage" },
          this.nothingToDraw ? this.inspector.element : null,
          toolRow,
          el("div", { class: "layers" }, this.backdrop.canvas, this.three?.canvas ?? null, this.view.canvas),
          this.entityList,
          this.nothingToDraw ? null : this.inspector.element,
        ),
        this.sideColumn(),
      ),
      this.flows?.element,
    );
  }

  private sideColumn(): HTMLElement {
    this.side.append(this.detections.element, new EventBox((payload) => this.pending.moment(payload)).element, this.refusals, this.trace.element);
    return this.side;
  }

  private typedSeed(): number {
    const seed = Number(this.seed.value);
    return Number.isSafeInteger(seed) && seed >= 0 && seed <= MAX_SEED ? seed : this.runSeed;
  }

  private setPlaying(playing: boolean): void {
    this.playButton.textContent = playing ? "Pause" : "Play";
    this.pacer.setPlaying(playing);
    this.showStatus();
  }

  private step(): void {
    this.setPlaying(false);
    // A step asked for while the run is busy (still loading after a restart, or in a frame) waits for it.
    if (this.run?.holding) this.nextFrame();
    else if (this.run?.ended !== true) this.stepsWanted++;
  }

  private held(frames: number): void {
    this.frames = frames;
    this.inFrame = false;
    this.showStatus();
    // What time alone changes (a picture sequence's frame, media badges, touch marks) is drawn every frame.
    this.requestDraw();
    this.runSettled();
    if (this.stepsWanted > 0 && !this.pacer.playing) {
      this.stepsWanted--;
      this.nextFrame();
      return;
    }
    this.stepsWanted = 0;
    this.pacer.held();
  }

  /** Runs `then` once the run holds between frames or has ended (at once when it does). */
  private whenSettled(then: () => void): void {
    this.settled.push(then);
    if (!this.inFrame || this.run?.ended) this.runSettled();
  }

  private runSettled(): void {
    const waiting = this.settled;
    this.settled = [];
    for (const then of waiting) then();
  }

  /** What the user did goes to the run, stamped with the next frame's time; then the frame runs. */
  private nextFrame(): void {
    const run = this.run;
    if (!run?.holding) return;
    this.view.markTouches(this.pending.touches(), this.frames);
    const frame = this.frames;
    // What reaches the run is marked in the trace panel too (the trace itself records no delivery).
    const sink = {
      add: (entry: TimelineEntry, span?: number) => {
        this.trace.mark(frame, describeEntry(entry));
        run.add(entry, span);
      },
      end: (span: number, toMs: number) => run.end(span, toMs),
    };
    const refused = this.pending.flush(this.timeline.frameTimeMs(frame), this.timeline, sink);
    if (refused.length > 0) this.refusals.textContent = `Not delivered: ${refused.join("; ")}`;
    this.inFrame = true;
    run.frame();
  }

  private records(records: TraceRecord[]): void {
    let changed = false;
    for (const record of records) changed = this.model.apply(record) || changed;
    this.trace.add(records);
    this.flows?.add(records);
    if (changed || records.length > 0) this.requestDraw();
  }

  private ended(end: { failure?: FailureFields; problem?: string }): void {
    this.pacer.stop();
    this.problem.textContent = end.failure ? `The run stopped: ${failureMessage(end.failure)}` : `The run stopped: ${end.problem ?? ""}`;
    this.problem.hidden = false;
    this.showStatus();
    this.requestDraw();
    this.runSettled();
  }

  private showStatus(): void {
    const last = this.frames - 1;
    this.frameText.textContent = last < 0 ? "before frame 0" : `frame ${last}`;
    this.frameText.dataset.frames = String(this.frames);
    this.timeText.textContent = `${(last < 0 ? 0 : this.timeline.frameTimeMs(last) / 1000).toFixed(3)} s`;
    this.stateText.textContent = this.run?.ended ? "stopped" : this.pacer.playing ? "playing" : "paused";
    this.stepButton.disabled = this.run?.ended === true;
    this.playButton.disabled = this.run?.ended === true;
    this.flows?.status(last, this.pacer.playing && this.run?.ended !== true);
  }

  private requestDraw(): void {
    if (this.drawRequested) return;
    this.drawRequested = true;
    requestAnimationFrame(() => {
      this.drawRequested = false;
      this.draw();
    });
  }

  /** A new picture behind the scene: it, and the entities that show it, are drawn again at the next animation frame. */
  private requestPicture(): void {
    if (this.pictureRequested) return;
    this.pictureRequested = true;
    requestAnimationFrame(() => {
      this.pictureRequested = false;
      this.backdrop.draw();
      if (this.placed.some((entity) => entity.picture !== undefined && this.cameraKeys.has(entity.picture))) this.view.redraw();
    });
  }

  private draw(): void {
    const last = this.frames - 1;
    const nowUs = last < 0 ? 0 : Math.round(this.timeline.frameTimeMs(last) * 1000);
    this.placed = layoutScene(this.session.tree, this.model, this.units, nowUs);
    this.view.setFrame(last);
    const face = this.detections.face()?.box;
    const hand = this.detections.hand()?.box;
    this.view.draw(this.placed, { ...(face ? { face } : {}), ...(hand ? { hand } : {}), ...(this.marked === undefined ? {} : { marked: this.marked }) });
    this.three?.update(this.model);
    this.showEntities();
    this.inspector.update();
    this.trace.render();
    this.flows?.render();
  }

  /** The entity list beside the scene: rows made when the drawn entities change, their state kept up to date. */
  private showEntities(): void {
    const ids = this.placed.map((entity) => entity.id).join(",");
    if (ids !== this.entityList.dataset.ids) {
      this.entityList.dataset.ids = ids;
      this.entityList.replaceChildren(
        ...this.placed.map((entity) => {
          const row = el("li", { "data-entity": String(entity.id) }, el("span", { class: "dot" }), `${entity.name} #${entity.id}`);
          row.addEventListener("pointerenter", () => this.mark(entity.id));
          row.addEventListener("pointerleave", () => this.mark(undefined));
          return row;
        }),
      );
    }
    this.placed.forEach((entity, i) => {
      (this.entityList.children[i] as HTMLElement).dataset.shown = String(entity.shown);
    });
  }

  private mark(id: number | undefined): void {
    this.marked = id;
    this.requestDraw();
  }

  private fit(): void {
    const height = Math.max(320, Math.min(900, window.innerHeight - 170));
    this.view.resize(height);
    this.requestDraw();
  }

  private modelUrl(key: string): string | undefined {
    return packageUrl(this.session.models ?? {}, key);
  }

  /** A picture's address; for a picture sequence, the frame its media time gives, looping. */
  private pictureUrl(key: string, playedUs: number): string | undefined {
    const sequences = this.session.sequences ?? {};
    const sequence = Object.hasOwn(sequences, key) ? sequences[key] : undefined;
    if (sequence) {
      const frame = Math.floor((playedUs / 1e6) * sequence.fps) % sequence.frames.length;
      return fileUrl(sequence.frames[frame]!);
    }
    return packageUrl(this.session.pictures, key);
  }

  /**
   * The session as a scenario file. Saving pauses and waits for the frame that runs to end, so
   * that the file and the trace end at the same frame; a run that stopped in a frame keeps that
   * frame, so that the file repeats the failure.
   */
  private saveScenario(): void {
    this.setPlaying(false);
    this.whenSettled(() => {
      const frames = this.frames + (this.inFrame ? 1 : 0);
      const scenario = this.timeline.scenario(frames, this.runSeed);
      download(`${fileStem(this.session.title)}-session.scenario.json`, `${JSON.stringify(scenario, null, 2)}\n`, "application/json");
    });
  }

  private saveTrace(): void {
    this.setPlaying(false);
    this.whenSettled(() => {
      const { text } = this.trace.jsonLines();
      download(`${fileStem(this.session.title)}-session.trace.jsonl`, text, "application/x-ndjson");
    });
  }
}
