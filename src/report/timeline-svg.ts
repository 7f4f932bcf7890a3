// The timeline alone as an SVG document, for documents and code review: every row, the whole
// run, drawn with the page's layout. Each shape has a tooltip saying what it stands for.
import { xml } from "./markup-text.js";
import { CONFIGURE_FRAME, type ReportModel } from "./report-model.js";
import { shapeText } from "./shape-text.js";
import { LABEL_WIDTH, RULER_HEIGHT, rowGeometry, rulerTicks, shapeColour, trackHeight, trackShapes, type FrameWindow } from "./timeline-layout.js";

/**
 * Draws rows top to bottom, with y as the running top of the next row; once the loop ends, y is
 * the height of the whole document, which the grid lines and the svg element need.
 */
export function renderTimelineSvg(model: ReportModel, width = 1400): string {
  // At the default width the plot gets 1400 - 240 - 8 = 1152 px, the 8 being a right margin. The
  // lower bound of 1 keeps frame 0 in the window even for a run of no frames.
  const view: FrameWindow = { from: CONFIGURE_FRAME, to: Math.max(model.frames, 1), x: LABEL_WIDTH, width: width - LABEL_WIDTH - 8 };
  const parts: string[] = [];
  let y = RULER_HEIGHT;
  for (const row of model.rows) {
    const geometry = rowGeometry(row);
    parts.push(`<g data-row="${xml(row.id)}" transform="translate(0 ${y})">`);
    parts.push(`<rect x="0" y="0" width="${width}" height="${geometry.height}" fill="${y % 2 ? "#f8fafc" : "#ffffff"}"/>`);
    parts.push(`<text x="6" y="15" font-size="12">${xml(row.label)}</text>`);
    row.tracks.forEach((track, t) => {
      const top = geometry.trackTops[t]!;
      const h = trackHeight(track);
      // The row's own label takes the place beside the first track, so that track's name appears
      // only in its shapes' tooltips.
      if (t > 0) parts.push(`<text x="${LABEL_WIDTH - 6}" y="${top + h - 1}" font-size="9" fill="#64748b" text-anchor="end">${xml(track.label)}</text>`);
      for (const shape of trackShapes(track, view)) {
        // The group is already translated to the row's top, so y here is relative to the row.
        parts.push(
          `<rect x="${px(shape.x)}" y="${top}" width="${px(shape.width)}" height="${h}" fill="${shapeColour(track.kind, shape.style)}"><title>${xml(shapeText(row, track, shape, model.timing))}</title></rect>`,
        );
      }
    });
    parts.push("</g>");
    y += geometry.height;
  }
  const ticks = rulerTicks(view, model.timing);
  const grid = ticks.map((tick) => `<line x1="${px(tick.x)}" y1="${RULER_HEIGHT - 6}" x2="${px(tick.x)}" y2="${y}" stroke="#cbd5e1" stroke-opacity="0.6"/>`);
  const ruler = ticks.map(
    (tick) =>
      `<text x="${px(tick.x + 2)}" y="13" font-size="11">${tick.frameLabel}</text><text x="${px(tick.x + 2)}" y="26" font-size="10" fill="#64748b">${xml(tick.timeLabel)}</text>`,
  );
  // Later elements paint over earlier ones: the background must come first, and the
  // half-transparent grid lies over the bars.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${y}" viewBox="0 0 ${width} ${y}" font-family="system-ui, sans-serif">`,
    `<title>${xml(model.title)}</title>`,
    `<rect width="${width}" height="${y}" fill="#ffffff"/>`,
    ...ruler,
    `<text x="6" y="13" font-size="11">frame</text><text x="6" y="26" font-size="10" fill="#64748b">time</text>`,
    ...parts,
    ...grid,
    "</svg>",
    "",
  ].join("\n");
}

/**
 * Rounds to a tenth of a pixel to keep the markup short: 12.345 gives "12.3".
 */
function px(n: number): string {
  return String(Math.round(n * 10) / 10);
}
