// The picture behind the scene: a layer of its own under the 3D and 2D layers, so that the scene's
// layers stay transparent where the effect draws nothing. Without a camera or footage picture
// it is a neutral backdrop: a soft grey with a faint grid of canvas units, no colour of its own
// to mix with the effect's. `show` takes any picture source for the layer's place.
export class BackdropLayer {
  readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  private source: CanvasImageSource | undefined;

  constructor() {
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

  /** A picture to show behind the scene in place of the backdrop (nothing: the backdrop again). */
  show(source: CanvasImageSource | undefined): void {
    this.source = source;
    this.draw();
  }

  draw(): void {
    const g = this.context;
    const { width, height } = this.canvas;
    g.setTransform(1, 0, 0, 1, 0, 0);
    if (this.source) {
      g.drawImage(this.source, 0, 0, width, height);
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
