// Tests a point against a box or the ellipse inscribed in it. The numbers are taken in whatever
// units the flow feeds; nothing is converted.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { numberProperty } from "../../shared/index.js";

/**
 * The labels serve both as keys of `checkInRegionFunctions` and as the choices of `regionType`, so
 * a new shape needs an entry in each object.
 */
export const RegionType = {
  RECT: "矩形",
  CIRCLE: "圆形",
} as const;

/** Box corners (x1, y1) and (x2, y2). */
interface Box {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Whether (x, y) is inside the region; corners and the ellipse itself count as inside. */
export const checkInRegionFunctions: Readonly<Record<string, (x: number, y: number, box: Box) => boolean>> = Object.freeze({
  // Expects x1 ≤ x2 and y1 ≤ y2. A box of no width or height still contains the points on its
  // line.
  [RegionType.RECT]: (x, y, { x1, y1, x2, y2 }) => x1 <= x && x <= x2 && y1 <= y && y <= y2,
  [RegionType.CIRCLE]: (x, y, { x1, y1, x2, y2 }) => {
    const rx = Math.abs(x1 - x2) / 2;
    const ry = Math.abs(y1 - y2) / 2;
    // A flat box has no ellipse, and going on would divide by zero. The negated form also turns
    // away NaN radii.
    if (!(rx > 0 && ry > 0)) return false;
    const dx = x - (x1 + x2) / 2;
    const dy = y - (y1 + y2) / 2;
    // For the box (0, 0) to (4, 2) the radii are 2 and 1 around (2, 1): the point (4, 1) gives 4/4
    // + 0 = 1 and is inside, the box corner (4, 2) gives 1 + 1 = 2 and is outside. Half sizes and
    // centre come out the same whichever opposite corner is given first.
    return (dx * dx) / (rx * rx) + (dy * dy) / (ry * ry) <= 1;
  },
});

const NUMBER = { kind: "number", default: 0 } as const;

export interface RegionNode extends DeclaredFields<typeof RegionNode.definition> {}
export class RegionNode extends Node {
  static definition = defineNode({
    type: "code/region",
    description: "Fires `InSide` when the point (`X`, `Y`) lies in the box from (`x1`, `y1`) to (`x2`, `y2`) or the ellipse inscribed in it, else `OutSide`.",
    inputs: ["Run"],
    outputs: ["InSide", "OutSide"],
    properties: {
      X: { ...NUMBER, about: "the point's x" },
      Y: { ...NUMBER, about: "the point's y" },
      x1: { ...NUMBER, about: "a corner of the box" },
      y1: NUMBER,
      x2: { ...NUMBER, about: "the opposite corner" },
      y2: NUMBER,
      regionType: { kind: "text", default: RegionType.RECT, choices: RegionType, about: "矩形 the box, 圆形 the ellipse; any other type contains no point" },
    },
  });

  Run(): void {
    // The own-property check keeps a text such as "toString" from finding a function inherited
    // from `Object.prototype`.
    const test = typeof this.regionType === "string" && Object.prototype.hasOwnProperty.call(checkInRegionFunctions, this.regionType)
      ? checkInRegionFunctions[this.regionType]!
      : undefined;
    const box = {
      x1: numberProperty(this.x1, this, "x1"),
      y1: numberProperty(this.y1, this, "y1"),
      x2: numberProperty(this.x2, this, "x2"),
      y2: numberProperty(this.y2, this, "y2"),
    };
    // With no test for the type the call yields undefined, so `OutSide` fires; each `Run` that
    // gets here fires exactly one of the two.
    if (test?.(numberProperty(this.X, this, "X"), numberProperty(this.Y, this, "Y"), box)) this.InSide();
    else this.OutSide();
  }

  InSide(): void {}
  OutSide(): void {}
}
