// The scene on a canvas: each 2D entity as its rectangle, turned and scaled about its pivot, with
// its picture where it has one and its name otherwise; hidden entities dimmed and outlined with
// dashes. The face and hand boxes and a held touch are drawn over it. Pointer input becomes
// touches in canvas units, or, with the face or hand tool, a box dragged in surface pixels.
import type { Size2 } from "../../math/screen-transform.js";
import type { Box as DetectionBox } from "../../sim/synthetic-detections.js";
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

/** Boxes smaller than this (surface pixels) are a click, not a drag. */
const MIN_BOX = 8;

export class SceneView {
  readonly canvas: HTMLCanvasElement;
  tool: DragTool = "touch";
  private readonly context: CanvasRenderingContext2D;
  private readonly pictures = new Map<string, HTMLImageElement>();
  private press: { x: number; y: number } | undefined;
  private last: { placed: readonly PlacedEntity[]; overlays: Overlays } = { placed: [], overlays: {} };

  constructor(
    /** The canvas in canvas units (1280 high). */
    private readonly units: Size2,
    /** The surface in pixels: the detection canvas of faces and hands. */
    private readonly surface: { width: number; height: number },
    private readonly pictureUrl: (key: string) => string | undefined,
    private readonly events: SceneViewEvents,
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
    this.draw(this.last.placed, this.last.overlays);
  }

  draw(placed: readonly PlacedEntity[], overlays: Overlays): void {
    this.last = { placed, overlays };
    const g = this.context;
    const ratio = this.canvas.width / (this.units.width || 1);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.fillStyle = "#1e293b";
    g.fillRect(0, 0, this.canvas.width, this.canvas.height);
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    for (const entity of placed) this.drawEntity(entity, entity.id === overlays.marked);
    if (placed.length === 0) {
      g.fillStyle = "#94a3b8";
      g.font = "28px system-ui, sans-serif";
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.fillText("no 2D entity to draw", this.units.width / 2, this.units.height / 2);
    }
    const toUnits = this.units.height / this.surface.height;
    if (overlays.face) this.drawDetection(overlays.face, toUnits, "#f97316", "face");
    if (overlays.hand) this.drawDetection(overlays.hand, toUnits, "#22c55e", "hand");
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
    g.globalAlpha = entity.shown ? 1 : 0.3;
    const picture = entity.picture === undefined ? undefined : this.picture(entity.picture);
    if (picture?.complete && picture.naturalWidth > 0) g.drawImage(picture, box.left, box.top, box.width, box.height);
    else {
      g.fillStyle = "rgba(148, 163, 184, 0.35)";
      g.fillRect(box.left, box.top, box.width, box.height);
      g.fillStyle = "#f8fafc";
      g.font = `${Math.max(10, Math.min(22, Math.abs(box.height) * 0.35))}px system-ui, sans-serif`;
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.fillText(entity.name || `#${entity.id}`, box.left + box.width / 2, box.top + box.height / 2, Math.abs(box.width) - 8);
    }
    g.globalAlpha = 1;
    g.lineWidth = marked ? 6 : 2;
    g.strokeStyle = marked ? "#facc15" : entity.shown ? "rgba(248, 250, 252, 0.6)" : "rgba(248, 250, 252, 0.8)";
    g.setLineDash(entity.shown ? [] : [10, 8]);
    g.strokeRect(box.left, box.top, box.width, box.height);
    g.restore();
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

  private picture(key: string): HTMLImageElement | undefined {
    const known = this.pictures.get(key);
    if (known) return known;
    const url = this.pictureUrl(key);
    if (url === undefined) return undefined;
    const image = new Image();
    image.onload = () => this.draw(this.last.placed, this.last.overlays);
    image.src = url;
    this.pictures.set(key, image);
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

  private redraw(): void {
    this.draw(this.last.placed, this.last.overlays);
  }
}
