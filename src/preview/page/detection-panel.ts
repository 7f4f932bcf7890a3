// The synthetic face and hand that the user puts in front of the camera: on view or not, where
// (a box dragged on the scene, or the default one), how far the mouth is open, the face's actions,
// age and gender, the hand's gesture. Each change is handed on as the face or hand a scenario's
// `face` or `hand` entry would describe.
import { el } from "../../report/page/dom.js";
import { FaceAction, GestureAction } from "../../runtime/detection-actions.js";
import { CLOSED_MOUTH, OPEN_MOUTH, type Box, type SyntheticFace, type SyntheticHand } from "../../sim/scenario/synthetic-detections.js";

export type FaceInput = Omit<SyntheticFace, "roll" | "yaw" | "pitch">;

export interface DetectionEvents {
  face(face: FaceInput | undefined): void;
  hand(hand: SyntheticHand | undefined): void;
}

const names = (enumeration: object) => Object.keys(enumeration).filter((key) => Number.isNaN(Number(key)));
/** The face's own presence is "FaceDetected"; the others are what it does. */
const FACE_ACTIONS = names(FaceAction).filter((name) => name !== "FaceDetected");
const GESTURES = names(GestureAction);

export class DetectionPanel {
  readonly element: HTMLElement;
  private faceBox: Box;
  private handBox: Box;
  private readonly facePresent = checkbox("face-present");
  private readonly mouth = el("input", { id: "face-mouth", type: "range", min: "0", max: "1", step: "0.05", value: String(CLOSED_MOUTH) });
  private readonly mouthValue = el("output", { for: "face-mouth" });
  private readonly age = el("input", { id: "face-age", type: "number", min: "1", max: "120", placeholder: "none", inputmode: "numeric" });
  private readonly gender = select("face-gender", ["", "female", "male"], "none");
  private readonly actions = new Map(FACE_ACTIONS.map((name) => [name, checkbox(`face-action-${name}`)]));
  private readonly handPresent = checkbox("hand-present");
  private readonly gesture = select("hand-gesture", ["", ...GESTURES], "none");

  constructor(
    surface: { width: number; height: number },
    private readonly events: DetectionEvents,
  ) {
    const { width, height } = surface;
    this.faceBox = [Math.round(width * 0.25), Math.round(height * 0.25), Math.round(width * 0.5), Math.round(height * 0.3)];
    this.handBox = [Math.round(width * 0.05), Math.round(height * 0.6), Math.round(width * 0.3), Math.round(height * 0.2)];
    const actionList = el("div", { class: "actions" }, ...[...this.actions].map(([name, box]) => el("label", {}, box, name)));
    this.element = el(
      "section",
      { class: "detections" },
      el("h2", {}, "Face"),
      el("div", { class: "row" }, el("label", {}, this.facePresent, "on view")),
      el("div", { class: "row" }, el("label", { for: "face-mouth" }, "mouth open"), this.mouth, this.mouthValue),
      el("div", { class: "row" }, el("label", { for: "face-age" }, "age"), this.age, el("label", { for: "face-gender" }, "gender"), this.gender),
      actionList,
      el("h2", {}, "Hand"),
      el("div", { class: "row" }, el("label", {}, this.handPresent, "on view"), el("label", { for: "hand-gesture" }, "gesture"), this.gesture),
      el("p", { class: "small" }, "Place a box by dragging on the scene with the face or hand tool."),
    );
    this.showMouth();
    for (const input of [this.facePresent, this.mouth, this.age, this.gender, ...this.actions.values()]) input.addEventListener("input", () => this.faceChanged());
    this.actions.get("OpenMouth")!.addEventListener("input", () => {
      // An open mouth that is closed would say two things at once: open it as the reader would.
      if (this.actions.get("OpenMouth")!.checked && Number(this.mouth.value) < OPEN_MOUTH) this.mouth.value = String(OPEN_MOUTH);
      this.faceChanged();
    });
    for (const input of [this.handPresent, this.gesture]) input.addEventListener("input", () => this.handChanged());
  }

  /** A box dragged on the scene: it also puts the face or hand on view. */
  place(tool: "face" | "hand", box: Box): void {
    if (tool === "face") {
      this.faceBox = box;
      this.facePresent.checked = true;
      this.faceChanged();
    } else {
      this.handBox = box;
      this.handPresent.checked = true;
      this.handChanged();
    }
  }

  /** The face on view, if any. */
  face(): FaceInput | undefined {
    if (!this.facePresent.checked) return undefined;
    const age = Number(this.age.value);
    return {
      id: 0,
      box: [...this.faceBox],
      mouthOpen: Number(this.mouth.value),
      actions: [...this.actions].filter(([, box]) => box.checked).map(([name]) => name),
      ...(this.age.value !== "" && Number.isFinite(age) && age > 0 ? { age } : {}),
      ...(this.gender.value === "female" || this.gender.value === "male" ? { gender: this.gender.value } : {}),
    };
  }

  hand(): SyntheticHand | undefined {
    if (!this.handPresent.checked) return undefined;
    return { id: 0, box: [...this.handBox], ...(this.gesture.value === "" ? {} : { gesture: this.gesture.value }) };
  }

  private faceChanged(): void {
    this.showMouth();
    this.events.face(this.face());
  }

  private handChanged(): void {
    this.events.hand(this.hand());
  }

  private showMouth(): void {
    this.mouthValue.textContent = Number(this.mouth.value).toFixed(2);
  }
}

function checkbox(id: string): HTMLInputElement {
  return el("input", { id, type: "checkbox" });
}

function select(id: string, values: string[], emptyLabel: string): HTMLSelectElement {
  return el("select", { id }, ...values.map((value) => el("option", { value }, value === "" ? emptyLabel : value)));
}
