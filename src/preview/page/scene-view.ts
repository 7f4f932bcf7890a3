// The 2D scene on a canvas of its own, transparent where the effect draws nothing (the backdrop
// and the 3D view are layers under it): each 2D entity as its rectangle, turned and scaled about
// its pivot, in the scene's order, at its BlendMode's alpha, with its picture where it has one
// and its name otherwise, and what its timed media do; an entity that is not on screen (hidden
// by the host's rule, or its media waiting or over) only as a dashed outline. The face and hand
// boxes, a held touch and the marks of delivered touches are drawn over it. Pointer input becomes
// touches in canvas units, or, with the face or hand tool, a box dragged in surface pixels.
import type { Size2 } from "../../math/screen-transform.js";
import type { Box as DetectionBox } from "../../sim/scenario/synthetic-detections.js";
import type { PlacedEntity } from "./scene-layout.js";
import type { TouchAction } from "./pending-input.js";

export type DragTool = "touch" | "face" | "hand";

export interface SceneViewEvents {
  touch(action: TouchAction, x: number, y: number): void;
  /** A face or hand box dragged out, in surface pixels. */
  box(tool: "face" | "hand", box: DetectionBox): void;
}

export interface Overlays {
  face?: DetectionBox;
  hand?: DetectionBox;
  /** The entity to mark (hovered in the list). */
  marked?: number;
}

/** A touch delivered to the run, in canvas units, and the frame it was delivered for. */
export interface TouchMark {
  x: number;
  y: number;
  action: string;
  frame: number;
}

/** Frames over which a delivered touch's mark fades. */
const MARK_FRAMES = 20;
/** Marks kept at most (a drag delivers one a frame). */
const MAX_MARKS = 40;

/** Boxes smaller than this (surface pixels) are a click, not a drag. */
const MIN_BOX = 8;

export class SceneView {
  readonly canvas: HTMLCanvasElement;
  tool: DragTool = "touch";
  /** Whether an entity that is not on screen is outlined where it would be (off: the effect as it looks, alone). */
  outlines = true;
  private readonly context: CanvasRenderingContext2D;
  private readonly pictures = new Map<string, HTMLImageElement>();
  private press: { x: number; y: number } | undefined;
  private last: { placed: readonly PlacedEntity[]; overlays: Overlays } = { placed: [], overlays: {} };
  private marks: TouchMark[] = [];
  private frame = 0;
  /** Called after each resize with the canvas's device and CSS pixel sizes (the layers under it follow). */
  onResize: ((width: number, height: number, cssWidth: number, cssHeight: number) => void) | undefined;

  constructor(
    /** The canvas in canvas units (1280 high). */
    private readonly units: Size2,
    /** The surface in pixels: the detection canvas of faces and hands. */
    private readonly surface: { width: number; height: number },
    /** The address of a picture by its resource key, at a time (µs) into its media for a picture sequence. */
    private readonly pictureUrl: (key: string, playedUs: number) => string | undefined,
    private readonly events: SceneViewEvents,
    /** The picture behind the scene, for an entity whose image is the camera's (a render target of it): the same picture, in its rectangle. */
    private readonly cameraPicture: (key: string) => CanvasImageSource | undefined = () => undefined,
  ) {
    this.canvas = document.createElement("canvas");
    this.canvas.className = "scene";
    this.canvas.setAttribute("aria-label", "the effect's 2D scene; click and drag to touch");
    this.context = this.canvas.getContext("2d")!;
    this.canvas.addEventListener("pointerdown", (event) => this.down(event));
    this.canvas.addEventListener("pointermove", (event) => this.move(event));
    this.canvas.addEventListener("pointerup", (event) => this.up(event));
    this.canvas.addEventListener("pointercancel", (event) => this.up(event));
  }

  /** Sizes the canvas to `height` CSS pixels, its width by the surface's aspect. */
  resize(height: number): void {
    const ratio = window.devicePixelRatio || 1;
    const width = (this.units.width * height) / this.units.height;
    this.canvas.style.width = `${Math.round(width)}px`;
    this.canvas.style.height = `${Math.round(height)}px`;
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    this.onResize?.(this.canvas.width, this.canvas.height, Math.round(width), Math.round(height));
    this.draw(this.last.placed, this.last.overlays);
  }

  /** Touches delivered for `frame`, marked where they land. */
  markTouches(touches: readonly { x: number; y: number; action: string }[], frame: number): void {
    for (const touch of touches) this.marks.push({ ...touch, frame });
    if (this.marks.length > MAX_MARKS) this.marks.splice(0, this.marks.length - MAX_MARKS);
  }

  /** The frame on show: the touch marks fade by it. */
  setFrame(frame: number): void {
    this.frame = frame;
    this.marks = this.marks.filter((mark) => frame - mark.frame < MARK_FRAMES);
  }

  clearMarks(): void {
    this.marks = [];
  }

  draw(placed: readonly PlacedEntity[], overlays: Overlays): void {
    this.last = { placed, overlays };
    const g = this.context;
    const ratio = this.canvas.width / (this.units.width || 1);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, this.canvas.width, this.canvas.height);
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    for (const entity of placed) this.drawEntity(entity, entity.id === overlays.marked);
    const toUnits = this.units.height / this.surface.height;
    if (overlays.face) this.drawDetection(overlays.face, toUnits, "#f97316", "face");
    if (overlays.hand) this.drawDetection(overlays.hand, toUnits, "#22c55e", "hand");
    this.drawMarks();
    if (this.press && this.tool === "touch") {
      g.beginPath();
      g.arc(this.press.x, this.press.y, 18, 0, 2 * Math.PI);
      g.fillStyle = "rgba(255, 255, 255, 0.35)";
      g.fill();
    }
  }

  private drawEntity(entity: PlacedEntity, marked: boolean): void {
    const g = this.context;
    const { box, pivot } = entity;
    g.save();
    g.translate(pivot.x, pivot.y);
    g.rotate(-entity.angle);
    g.scale(entity.scale.x, entity.scale.y);
    g.translate(-pivot.x, -pivot.y);
    if (entity.onScreen) {
      g.globalAlpha = entity.alpha;
      const camera = entity.picture === undefined ? undefined : this.cameraPicture(entity.picture);
      const picture = entity.picture === undefined || camera ? undefined : this.picture(entity.picture, entity.playedUs);
      if (camera) g.drawImage(camera, box.left, box.top, box.width, box.height);
      else if (picture?.complete && picture.naturalWidth > 0) g.drawImage(picture, box.left, box.top, box.width, box.height);
      else {
        g.fillStyle = "rgba(148, 163, 184, 0.45)";
        g.fillRect(box.left, box.top, box.width, box.height);
        this.label(entity.name || `#${entity.id}`, box, "#f8fafc");
      }
      g.globalAlpha = 1;
    } else if (this.outlines) {
      // Not on screen: where it would be, and nothing of its picture.
      g.lineWidth = 2;
      g.strokeStyle = "rgba(248, 250, 252, 0.45)";
      g.setLineDash([10, 8]);
      g.strokeRect(box.left, box.top, box.width, box.height);
      g.setLineDash([]);
    }
    if (entity.media && (entity.onScreen || this.outlines)) this.mediaBadge(entity, box);
    if (marked) {
      g.lineWidth = 6;
      g.strokeStyle = "#facc15";
      g.strokeRect(box.left, box.top, box.width, box.height);
    }
    g.restore();
  }

  private label(text: string, box: PlacedEntity["box"], colour: string): void {
    const g = this.context;
    g.fillStyle = colour;
    g.font = `${Math.max(10, Math.min(22, Math.abs(box.height) * 0.35))}px system-ui, sans-serif`;
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillText(text, box.left + box.width / 2, box.top + box.height / 2, Math.abs(box.width) - 8);
  }

  /** What the entity's timed media do, in a corner of its rectangle: playing (and how far), waiting or over. */
  private mediaBadge(entity: PlacedEntity, box: PlacedEntity["box"]): void {
    const media = entity.media!;
    const text = media.status === "playing" ? `▶ ${(media.elapsed / 1e6).toFixed(1)} s` : media.status === "untimed" ? "" : media.status;
    if (text === "") return;
    const g = this.context;
    g.font = "16px system-ui, sans-serif";
    const width = g.measureText(text).width + 10;
    const left = Math.min(box.left, box.left + box.width);
    const bottom = Math.max(box.top, box.top + box.height);
    g.fillStyle = "rgba(15, 23, 42, 0.7)";
    g.fillRect(left + 2, bottom - 24, width, 22);
    g.fillStyle = media.status === "playing" ? "#86efac" : "#cbd5e1";
    g.textAlign = "left";
    g.textBaseline = "middle";
    g.fillText(text, left + 7, bottom - 13);
  }

  /** The delivered touches: a ring where each landed, fading over the frames after it. */
  private drawMarks(): void {
    const g = this.context;
    for (const mark of this.marks) {
      const age = this.frame - mark.frame;
      if (age < 0 || age >= MARK_FRAMES) continue;
      g.globalAlpha = 1 - age / MARK_FRAMES;
      g.beginPath();
      g.arc(mark.x, mark.y, mark.action === "down" ? 22 : 12, 0, 2 * Math.PI);
      g.lineWidth = 4;
      g.strokeStyle = mark.action === "up" ? "#38bdf8" : "#f472b6";
      g.stroke();
    }
    g.globalAlpha = 1;
  }

  private drawDetection(box: DetectionBox, toUnits: number, colour: string, label: string): void {
    const g = this.context;
    const [x, y, w, h] = box.map((v) => v * toUnits) as DetectionBox;
    g.setLineDash([]);
    g.lineWidth = 4;
    g.strokeStyle = colour;
    g.strokeRect(x, y, w, h);
    g.fillStyle = colour;
    g.font = "bold 24px system-ui, sans-serif";
    g.textAlign = "left";
    g.textBaseline = "bottom";
    g.fillText(label, x + 4, y - 4);
  }

  /** The picture to draw: loaded once per address, kept while the page lives (a sequence's frames too). */
  private picture(key: string, playedUs: number): HTMLImageElement | undefined {
    const url = this.pictureUrl(key, playedUs);
    if (url === undefined) return undefined;
    const known = this.pictures.get(url);
    if (known) return known;
    const image = new Image();
    image.onload = () => this.draw(this.last.placed, this.last.overlays);
    image.src = url;
    this.pictures.set(url, image);
    return image;
  }

  /** A pointer's place in canvas units. */
  private place(event: PointerEvent): { x: number; y: number } {
    const rect = this.canvas.getBoundingClientRect();
    return {
      x: ((event.clientX - rect.left) / rect.width) * this.units.width,
      y: ((event.clientY - rect.top) / rect.height) * this.units.height,
    };
  }

  private down(event: PointerEvent): void {
    if (event.button !== 0) return;
    try {
      this.canvas.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the press counts without capture.
    }
    this.press = this.place(event);
    if (this.tool === "touch") this.events.touch("down", this.press.x, this.press.y);
    this.redraw();
  }

  private move(event: PointerEvent): void {
    if (!this.press) return;
    const at = this.place(event);
    if (this.tool === "touch") this.events.touch("move", at.x, at.y);
    else this.dragBox(this.tool, at);
  }

  private up(event: PointerEvent): void {
    if (!this.press) return;
    const at = this.place(event);
    if (this.tool === "touch") this.events.touch("up", at.x, at.y);
    else this.dragBox(this.tool, at);
    this.press = undefined;
    this.redraw();
  }

  private dragBox(tool: "face" | "hand", at: { x: number; y: number }): void {
    const from = this.press!;
    const toPixels = this.surface.height / this.units.height;
    const x = Math.round(Math.min(from.x, at.x) * toPixels);
    const y = Math.round(Math.min(from.y, at.y) * toPixels);
    const w = Math.round(Math.abs(at.x - from.x) * toPixels);
    const h = Math.round(Math.abs(at.y - from.y) * toPixels);
    if (w >= MIN_BOX && h >= MIN_BOX) this.events.box(tool, [x, y, w, h]);
  }

  /** Draws again what was drawn last (the camera's picture in it may have changed). */
  redraw(): void {
    this.draw(this.last.placed, this.last.overlays);
  }
}
