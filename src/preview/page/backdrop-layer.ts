// The picture behind the scene: a layer of its own under the 3D and 2D layers, so that the scene's
// layers stay transparent where the effect draws nothing. Without a camera or footage picture
// it is a neutral backdrop: a soft grey with a faint grid of canvas units, no colour of its own
// to mix with the effect's. With one (`show`), the picture covers the surface as the camera's
// does on a device, placed as the detections found in it are; the page draws it again in its
// frame loop as the video plays.
import { coverPlacement } from "./picture-cover.js";

/** A picture to show behind the scene, at its current size in its own pixels (a video's may change). */
export interface BackdropPicture {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

export class BackdropLayer {
  readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  private picture: BackdropPicture | undefined;

  constructor(
    /** The surface in pixels, which the layer shows whole. */
    private readonly surface: { width: number; height: number },
  ) {
    this.canvas = document.createElement("canvas");
    this.canvas.className = "backdrop";
    this.canvas.setAttribute("aria-hidden", "true");
    this.context = this.canvas.getContext("2d")!;
  }

  /** The size of the layer in device pixels (the scene's). */
  resize(width: number, height: number, cssWidth: number, cssHeight: number): void {
    this.canvas.width = width;
    this.canvas.height = height;
    this.canvas.style.width = `${cssWidth}px`;
    this.canvas.style.height = `${cssHeight}px`;
    this.draw();
  }

  /** A picture to show behind the scene in place of the backdrop (nothing: the backdrop again), from the next `draw` on. */
  show(picture: BackdropPicture | undefined): void {
    this.picture = picture;
  }

  get showsPicture(): boolean {
    return this.picture !== undefined;
  }

  draw(): void {
    const g = this.context;
    const { width, height } = this.canvas;
    g.setTransform(1, 0, 0, 1, 0, 0);
    const picture = this.picture;
    if (picture && picture.width > 0 && picture.height > 0) {
      // Surface pixels to the layer's, as the scene maps the detections' boxes (by the width).
      const toLayer = width / this.surface.width;
      const { scale, dx, dy } = coverPlacement(picture.width, picture.height, this.surface);
      g.fillStyle = "#000";
      g.fillRect(0, 0, width, height);
      g.drawImage(picture.source, dx * toLayer, dy * toLayer, picture.width * scale * toLayer, picture.height * scale * toLayer);
      return;
    }
    const shade = g.createLinearGradient(0, 0, 0, height);
    shade.addColorStop(0, "#3f4654");
    shade.addColorStop(1, "#2a2f3a");
    g.fillStyle = shade;
    g.fillRect(0, 0, width, height);
    // A line every 160 canvas units (1280 high), from the centre out.
    const step = height / 8;
    g.strokeStyle = "rgba(255, 255, 255, 0.05)";
    g.lineWidth = 1;
    g.beginPath();
    for (let x = width / 2 % step; x < width; x += step) {
      g.moveTo(Math.round(x) + 0.5, 0);
      g.lineTo(Math.round(x) + 0.5, height);
    }
    for (let y = height / 2 % step; y < height; y += step) {
      g.moveTo(0, Math.round(y) + 0.5);
      g.lineTo(width, Math.round(y) + 0.5);
    }
    g.stroke();
  }
}
