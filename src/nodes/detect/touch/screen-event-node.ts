// Ties an interaction to one 2D entity: a click, a double click or a long press inside the
// entity's on-screen rectangle, or a face, part of a face, hand or index fingertip covering
// enough of it. The rectangle is recomputed before every render, so it follows animated
// transforms; the long press is timed by frame time.
import type { EngineEvent, TouchEvent } from "../../../host/events.js";
import type { EntityRect, NormRect } from "../../../math/screen-rect.js";
import { isInConstrainRects, isInConstrainRotationRect } from "../../../math/screen-rect.js";
import { CANVAS_HEIGHT, createSize, type Point2 } from "../../../math/screen-transform.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import {
  NO_FEATURES,
  createBounds,
  getAIPointRecords,
  landmarkBounds,
  opensAndReads,
  openAIFeature,
  readEntityId,
  recordCanvas,
  type FeatureUse,
  type PointRecord,
} from "../../shared/index.js";
import { canvasOfSurface, getEntityRect } from "./entity-rect.js";
import { DoubleClickTime, Interaction, LongClickTime, isClickKind, landmarkRunOf, type LandmarkRun } from "./interaction.js";

/** What a touch event is to the click test: a kind (none for a release or a move) and whether it presses. */
export interface ClickState {
  clickType: Interaction | undefined;
  triggered: boolean;
}

export interface TouchEventInfo {
  point: Point2;
  /** Milliseconds. */
  downTime: number;
  eventTime: number;
}

const TOUCH_ACTION_PRESS = 0;
const TOUCH_ACTION_RELEASE = 1;
const NO_CLICK: ClickState = Object.freeze({ clickType: undefined, triggered: false });
const LONG_PRESS: ClickState = Object.freeze({ clickType: Interaction.LCLICK, triggered: true });

export interface ScreenEventNode extends DeclaredFields<typeof ScreenEventNode.definition> {}
export class ScreenEventNode extends Node {
  static definition = defineNode({
    type: "code/ScreenEvent",
    description:
      "Fires `onDetected` when the interaction happens on the entity's on-screen rectangle (a click, double click or long press inside it, or a face, part of a face, hand or fingertip covering it), `Lost` when it no longer holds.",
    inputs: ["Run"],
    outputs: ["onDetected", "Lost"],
    properties: {
      entity: { kind: "entityId", needs2D: { reads: "rectangle", otherwise: "can never fire" }, about: "the 2D entity whose rectangle counts" },
      interactionType: { kind: "text", choices: Interaction, about: "the interaction; a label that is none never fires" },
    },
    dataOutputs: {
      isDetected: { kind: "truth", default: false, about: "whether the interaction holds now" },
      count: { kind: "integer", default: 0, about: "triggers so far" },
      times: { kind: "number", default: 0, unit: "ms", about: "press duration at the last trigger; 0 for AI kinds and after a touch that does not trigger" },
    },
  });

  /** Face kinds open and read "Face_Point", hand kinds "Hand_Point", click kinds nothing. */
  static featureUse(values: Readonly<Record<string, unknown>>): FeatureUse {
    const run = landmarkRunOf(values.interactionType);
    return run ? opensAndReads(run.feature) : NO_FEATURES;
  }

  /** The rectangle at the last render; none before the first. */
  entityRect: EntityRect | undefined = undefined;
  /** Down time of the press being held. */
  currentPressedTime: number | undefined = undefined;
  /** Down times of the last two presses, the older first. */
  lastTwoTimePressedTime: number[] = [];
  longPressedState: { longPressedDownTime: number | undefined; longPressedTriggered: boolean } = {
    longPressedDownTime: undefined,
    longPressedTriggered: false,
  };
  touchEventInfo: TouchEventInfo | undefined = undefined;

  private started = false;

  Run(): void {
    if (this.started) return;
    this.started = true;
    const kind = this.interactionType;
    if (isClickKind(kind)) this.subscribeForLife("TouchEvent", this.touchListener);
    const run = landmarkRunOf(kind);
    if (run) openAIFeature(this.quelt, [run.feature], this.entityManager, this.eventManager);
    this.subscribeForLife("RenderWillStartEvent", this.renderListener);
    this.subscribeForLife("update", this.frameListener);
  }

  onDetected(): void {}
  Lost(): void {}

  onReceive(event: EngineEvent | null | undefined): void {
    const type = event?.type();
    if (type === "RenderWillStartEvent") {
      const id = readEntityId(this.entity);
      this.entityRect = id === undefined ? undefined : getEntityRect(id, this.entityManager, this.quelt.DeviceUtils);
    } else if (type === "TouchEvent") {
      const touch = event as TouchEvent;
      const state = this.getClickEventType(touch);
      this.touchEventInfo = { point: { x: touch.getX(), y: touch.getY() }, downTime: touch.getDownTime(), eventTime: touch.getEventTime() };
      this.onTouchEventProcess(state, this.touchEventInfo);
    }
  }

  /** A press within `DoubleClickTime` of the previous press's down time is a double click. */
  getClickEventType(event: TouchEvent): ClickState {
    const action = event.getAction();
    if (action === TOUCH_ACTION_PRESS) {
      const downTime = event.getDownTime();
      this.currentPressedTime = downTime;
      this.pushPressedTimeStack(downTime);
      const times = this.lastTwoTimePressedTime;
      const double = times.length === 2 && downTime - times[0]! < DoubleClickTime;
      return { clickType: double ? Interaction.DCLICK : Interaction.CLICK, triggered: true };
    }
    if (action === TOUCH_ACTION_RELEASE) {
      this.currentPressedTime = undefined;
      this.longPressedState = { longPressedDownTime: undefined, longPressedTriggered: false };
    }
    return NO_CLICK;
  }

  pushPressedTimeStack(downTime: number): void {
    if (this.lastTwoTimePressedTime.length >= 2) this.lastTwoTimePressedTime.shift();
    this.lastTwoTimePressedTime.push(downTime);
  }

  /** Every touch that does not trigger this node reports loss. */
  onTouchEventProcess(state: ClickState, info: TouchEventInfo | undefined): void {
    if (state.clickType === this.interactionType && state.triggered && info) {
      const a = this.aspect();
      const p = { x: info.point.x / a / CANVAS_HEIGHT, y: info.point.y / CANVAS_HEIGHT };
      if (isInConstrainRotationRect(p, this.entityRect, a)) this.onTriggered(true, info.eventTime - info.downTime);
      else this.onLost();
      return;
    }
    this.times = 0;
    this.onLost();
  }

  onUpdate(time: number): void {
    const kind = this.interactionType;
    if (kind === Interaction.LCLICK) {
      this.processLongClickEvent(time);
      return;
    }
    const run = landmarkRunOf(kind);
    if (!run) return;
    const records = getAIPointRecords(this.quelt, run.feature, this.entityManager);
    if (records.length === 0) {
      this.onLost();
      return;
    }
    const rects = records.map((record) => getAIDataRect(run, record));
    this.onTriggered(isInConstrainRects(rects, this.entityRect, this.aspect()));
  }

  /** Once a press is held for `LongClickTime` of frame time, counted from the first frame after it. */
  processLongClickEvent(time: number): void {
    const state = this.longPressedState;
    if (this.interactionType !== Interaction.LCLICK || this.currentPressedTime === undefined || state.longPressedTriggered) return;
    if (state.longPressedDownTime === undefined) state.longPressedDownTime = time;
    if ((time - state.longPressedDownTime) / 1000 >= LongClickTime) {
      state.longPressedTriggered = true;
      this.onTouchEventProcess(LONG_PRESS, this.touchEventInfo);
    }
  }

  onTriggered(isTriggered: boolean, time?: number): void {
    if (!isTriggered) {
      this.onLost();
      return;
    }
    this.times = typeof time === "number" && Number.isFinite(time) ? time : 0;
    this.isDetected = true;
    this.count++;
    this.onDetected();
  }

  onLost(): void {
    if (this.isDetected) this.Lost();
    this.isDetected = false;
  }

  /** Surface width ÷ height, read from the host each time. */
  private aspect(): number {
    const canvas = canvasOfSurface(canvasScratch, this.quelt.DeviceUtils, this.entityManager);
    return canvas.width / canvas.height;
  }

  private readonly touchListener = (event: EngineEvent): void => this.onReceive(event);
  private readonly renderListener = (event: EngineEvent): void => this.onReceive(event);
  private readonly frameListener = (time: number): void => this.onUpdate(time);
}

const canvasScratch = createSize();
const bounds = createBounds();

/**
 * The rectangle of a kind's landmarks in normalised coordinates; a single point counts as a
 * rectangle of extent 1. Nothing for a record without those landmarks or without a canvas size.
 */
export function getAIDataRect(run: LandmarkRun, record: PointRecord): NormRect | undefined {
  const canvas = recordCanvas(record);
  if (!canvas || !landmarkBounds(record, bounds, run.first, run.last)) return undefined;
  const rect = {
    left: bounds.minX / canvas.width,
    right: bounds.maxX / canvas.width,
    top: bounds.minY / canvas.height,
    bottom: bounds.maxY / canvas.height,
  };
  if (rect.left === rect.right) rect.right = rect.left + 1;
  if (rect.top === rect.bottom) rect.bottom = rect.top + 1;
  return rect;
}
