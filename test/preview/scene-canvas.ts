// The preview's scene canvases in the browser tests (with the DOM's types, as those tests are):
// a point in canvas units on the page, a tap there, and the pixels of a layer.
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

/** Where a point in canvas units (1280 high, as wide as the surface's aspect makes it) lies on the page. */
export async function canvasPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator("canvas.scene").boundingBox())!;
  const size = await page.$eval("canvas.scene", (c) => ({ width: (c as HTMLCanvasElement).width, height: (c as HTMLCanvasElement).height }));
  const unitsWide = (1280 * size.width) / size.height;
  return { x: box.x + (x / unitsWide) * box.width, y: box.y + (y / 1280) * box.height };
}

/** Clicks the scene at a point in canvas units. */
export async function tap(page: Page, x: number, y: number): Promise<void> {
  const at = await canvasPoint(page, x, y);
  await page.mouse.click(at.x, at.y, { delay: 50 });
}
