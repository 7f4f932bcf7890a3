// Watches every tracked face and fires when one enters a head pose and screen area given by the
// flow (`Detected`), or leaves the wider band around them (`Lost`). One state per track ID.
import { defineNode, type DeclaredFields, type ValueDeclaration } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { AIClassFeature, createBounds, getAIPointRecords, landmarkBounds, numberProperty, opensAndReads, openAIFeature, type FeatureUse, type PointRecord } from "../../shared/index.js";
import { inBand, inWideBand } from "./bands.js";

/**
 * `UNINITIALIZED` is the state of a face that has not been judged in or out yet; it never fires an
 * event itself.
 */
export const Status = {
  Detected: 1,
  Lost: 2,
  UNINITIALIZED: 3,
} as const;

export type Status = (typeof Status)[keyof typeof Status];

const FEATURES = [AIClassFeature.FACE_POINT];

/**
 * Unless the flow sets them, a band's lower end is 0 and its upper end 1, which for the area bands
 * means the whole canvas.
 */
const low = (about: string): ValueDeclaration => ({ kind: "number", default: 0, about });
const high = (about: string): ValueDeclaration => ({ kind: "number", default: 1, about });

/** The band properties, read once a frame. */
interface Limits {
  rollMin: number;
  rollMax: number;
  yawMin: number;
  yawMax: number;
  pitchMin: number;
  pitchMax: number;
  x1: number;
  x2: number;
  y1: number;
  y2: number;
  minWidth: number;
  minHeight: number;
  /**
   * Must be at least 1: below that the leaving band is narrower than the entering one, and a face
   * between the two would fire `Detected` and `Lost` in turn, frame after frame. A limit of 0
   * stays 0 whatever the ratio.
   */
  ratio: number;
}

/**
 * Has to name every key of `Limits`. `limits()` fills an empty object cast to that type, so the
 * compiler does not notice a name left out here and the limit would be undefined.
 */
const LIMIT_NAMES = ["rollMin", "rollMax", "yawMin", "yawMax", "pitchMin", "pitchMax", "x1", "x2", "y1", "y2", "minWidth", "minHeight", "ratio"] as const;

export interface PointNode extends DeclaredFields<typeof PointNode.definition> {}
export class PointNode extends Node {
  static definition = defineNode({
    type: "code/Point",
    description: "Every frame from the first `Run`, for each face: `Detected` when it enters the pose and area bands, `Lost` when it leaves their widened bands; a later `Run` judges every face afresh.",
    inputs: ["Run"],
    outputs: ["Detected", "Lost"],
    properties: {
      rollMin: low("band for the face's roll, in the data centre's unit"),
      rollMax: high("upper end of the roll band"),
      yawMin: low("band for the yaw"),
      yawMax: high("upper end of the yaw band"),
      pitchMin: low("band for the pitch"),
      pitchMax: high("upper end of the pitch band"),
      x1: low("horizontal band, as a fraction of the detection canvas width from the left"),
      x2: high("right end of the horizontal band"),
      y1: low("vertical band, as a fraction of the canvas height from the top"),
      y2: high("bottom end of the vertical band"),
      minWidth: { kind: "number", default: 0.8, about: "least face width, as a fraction of the canvas width (strictly more)" },
      minHeight: { kind: "number", default: 0.8, about: "least face height, as a fraction of the canvas height" },
      ratio: { kind: "number", default: 1.2, about: "widening of the leaving band" },
    },
    dataOutputs: {
      faceId: { kind: "any", about: "track ID of the face of the last event" },
      faceIndex: { kind: "integer", about: "that face's position in the frame's point records" },
    },
  });

  static featureUse(): FeatureUse {
    return opensAndReads(...FEATURES);
  }

  /** The state of every track ID seen; never forgotten. */
  readonly status = new Map<unknown, Status>();
  private started = false;

  Run(): void {
    // The first `Run` only opens the feature and subscribes; the flag keeps later ones from
    // subscribing a second time.
    if (!this.started) {
      this.started = true;
      openAIFeature(this.quelt, FEATURES, this.entityManager, this.eventManager);
      this.subscribeForLife("update", this.onFrame);
      return;
    }
    // Setting a key that already exists adds no entry, so changing the map while walking its keys
    // is fine. A face that is still inside its bands fires `Detected` again at the next frame.
    for (const id of this.status.keys()) this.status.set(id, Status.UNINITIALIZED);
  }

  Detected(): void {}
  Lost(): void {}

  private readonly onFrame = (): void => {
    const records = getAIPointRecords(this.quelt, AIClassFeature.FACE_POINT, this.entityManager);
    // Only faces with a record in this frame are judged. One that vanishes keeps its state and
    // fires no `Lost`.
    if (records.length === 0) return;
    // Read once before the loop, so all faces of a frame meet the same limits even if a handler
    // changes a property in between.
    const limits = this.limits();
    records.forEach((record, i) => this.judge(record, i, limits));
  };

  private judge(record: PointRecord, index: number, limits: Limits): void {
    const id = record.id_;
    const state = this.status.get(id) ?? Status.UNINITIALIZED;
    // Registers the ID even when no event follows, so the map holds faces that are still undecided
    // too.
    if (!this.status.has(id)) this.status.set(id, state);
    // Fills the shared `bounds` that `entering` and `leaving` read, so it must run before both and
    // again for each record.
    const canvas = extent(record);
    const next = nextStatus(state, entering(record, canvas, limits), leaving(record, canvas, limits));
    if (next === state) return;
    // Outputs and state are written before the event fires: a handler reads the right face, and if
    // it triggers `Run`, the reset to `UNINITIALIZED` is not overwritten afterwards.
    this.faceId = id;
    this.faceIndex = index;
    this.status.set(id, next);
    if (next === Status.Detected) this.Detected();
    else this.Lost();
  }

  private limits(): Limits {
    const limits = {} as Limits;
    for (const name of LIMIT_NAMES) limits[name] = numberProperty(this[name], this, name);
    return limits;
  }
}

/**
 * Between the two bands the state holds. With a roll band of 0.5 to 1 and ratio 1.2, the leaving
 * band is about 0.417 to 1.2: a roll of 1.1 neither enters nor leaves, so a detected face stays
 * detected, a lost one stays lost and a new one stays undecided.
 */
function nextStatus(state: Status, enters: boolean, leaves: boolean): Status {
  if (state === Status.UNINITIALIZED) return enters ? Status.Detected : leaves ? Status.Lost : state;
  if (state === Status.Lost) return enters ? Status.Detected : state;
  return leaves ? Status.Lost : state;
}

/**
 * One scratch object for all nodes and faces; its content holds only until the next `extent` call.
 */
const bounds = createBounds();

/** Puts the landmarks' extent (canvas pixels) into `bounds` and gives the canvas; nothing for a record without landmarks. */
function extent(record: PointRecord): Canvas {
  if (!landmarkBounds(record, bounds)) return undefined;
  return { width: numberOrNaN(record.canvas_width_), height: numberOrNaN(record.canvas_height_) };
}

/**
 * NaN makes each comparison it takes part in false, so a record without a canvas size cannot enter
 * and counts as leaving.
 */
function numberOrNaN(value: unknown): number {
  return typeof value === "number" ? value : NaN;
}

/**
 * Both comparisons are strict: at a `minWidth` of 0.8 on a canvas 1000 wide, a face of exactly 800
 * is too small.
 */
function isLargeEnough(canvas: { width: number; height: number }, limits: Limits): boolean {
  return bounds.maxX - bounds.minX > limits.minWidth * canvas.width && bounds.maxY - bounds.minY > limits.minHeight * canvas.height;
}

type Canvas = { width: number; height: number } | undefined;

/** Every band holds, and the face is large enough; `bounds` holds the record's extent. */
function entering(record: PointRecord, canvas: Canvas, limits: Limits): boolean {
  if (!canvas) return false;
  const { width: w, height: h } = canvas;
  // Both edges on each axis must lie in the band, so the whole face has to fit. With `x1` 0.25,
  // `x2` 0.75 and a width of 400, `minX` and `maxX` must both be from 100 to 300.
  return (
    inBand(record.roll_, limits.rollMin, limits.rollMax) &&
    inBand(record.yaw_, limits.yawMin, limits.yawMax) &&
    inBand(record.pitch_, limits.pitchMin, limits.pitchMax) &&
    inBand(bounds.minX, limits.x1 * w, limits.x2 * w) &&
    inBand(bounds.maxX, limits.x1 * w, limits.x2 * w) &&
    inBand(bounds.minY, limits.y1 * h, limits.y2 * h) &&
    inBand(bounds.maxY, limits.y1 * h, limits.y2 * h) &&
    isLargeEnough(canvas, limits)
  );
}

/** A widened band fails, or the face is too small (its thresholds are not widened). */
function leaving(record: PointRecord, canvas: Canvas, limits: Limits): boolean {
  // Without landmarks a face counts as gone, so even an ID never judged before goes straight to
  // `Lost`.
  if (!canvas) return true;
  const { width: w, height: h } = canvas;
  const r = limits.ratio;
  // One failing condition is enough to leave. The fractions become pixels before widening: 0.25 to
  // 0.75 of 400 gives 100 to 300, and ratio 1.2 makes that about 83.3 to 360. A pose value that is
  // no number fails its band as well.
  return !(
    inWideBand(record.roll_, limits.rollMin, limits.rollMax, r) &&
    inWideBand(record.yaw_, limits.yawMin, limits.yawMax, r) &&
    inWideBand(record.pitch_, limits.pitchMin, limits.pitchMax, r) &&
    inWideBand(bounds.minX, limits.x1 * w, limits.x2 * w, r) &&
    inWideBand(bounds.maxX, limits.x1 * w, limits.x2 * w, r) &&
    inWideBand(bounds.minY, limits.y1 * h, limits.y2 * h, r) &&
    inWideBand(bounds.maxY, limits.y1 * h, limits.y2 * h, r) &&
    isLargeEnough(canvas, limits)
  );
}
