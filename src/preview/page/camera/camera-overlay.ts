// What the camera's detector saw, drawn over its picture: each face's and hand's box, its
// landmarks and a label (id, gender and age, actions or gesture), in the picture's pixels.
import type { TrackedFrame } from "../../../detect/detection-tracker.js";

const FACE = "#28e65a";
const HAND = "#ffaa1e";
const POINT = "#ff3cc8";

export function drawDetections(context: CanvasRenderingContext2D, tracked: TrackedFrame): void {
  const shapes = [
    ...tracked.faces.map((f) => ({ colour: FACE, box: f.box, points: f.landmarks, label: [`face ${f.id}`, f.gender === undefined ? "" : `${f.gender[0]!.toUpperCase()}${f.age ?? ""}`, ...f.actions].filter(Boolean).join(" ") })),
    ...tracked.hands.map((h) => ({ colour: HAND, box: h.box, points: h.landmarks, label: `hand ${h.id}${h.gesture ? ` ${h.gesture}` : ""}` })),
  ];
  const size = Math.max(2, Math.round(context.canvas.width / 320));
  context.lineWidth = size;
  context.font = `${6 * size}px sans-serif`;
  for (const { colour, box, points, label } of shapes) {
    const [x, y, w, h] = box;
    context.strokeStyle = colour;
    context.strokeRect(x, y, w, h);
    context.fillStyle = POINT;
    for (let i = 0; i + 1 < points.length; i += 2) context.fillRect(points[i]! - size / 2, points[i + 1]! - size / 2, size, size);
    context.fillStyle = "rgba(0, 0, 0, 0.6)";
    const width = context.measureText(label).width + 2 * size;
    const top = y >= 8 * size ? y - 8 * size : y + h;
    context.fillRect(x, top, width, 8 * size);
    context.fillStyle = colour;
    context.fillText(label, x + size, top + 6.5 * size);
  }
}
