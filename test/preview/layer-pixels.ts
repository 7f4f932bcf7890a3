// Pixels of the preview's scene layers, read in the page (run with the DOM's types, as the
// browser tests are).
import type { Page } from "playwright-core";

export type Rgba = [number, number, number, number];

/** The colours of one of the scene's layers at points in canvas units (1280 high), as stored (not mixed with the layers under it). */
export function layerPixels(page: Page, layer: string, points: [number, number][]): Promise<Rgba[]> {
  return page.$eval(
    layer,
    (canvas, points) => {
      const c = canvas as HTMLCanvasElement;
      const scale = c.height / 1280;
      const probe = document.createElement("canvas");
      probe.width = c.width;
      probe.height = c.height;
      const g = probe.getContext("2d", { willReadFrequently: true })!;
      g.drawImage(c, 0, 0);
      return points.map(([x, y]) => Array.from(g.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data));
    },
    points,
  ) as Promise<Rgba[]>;
}
