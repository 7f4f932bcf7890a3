// The times of the touches the host delivers: an event's own time, or the frame's; and the
// time of the last press, which every later touch carries as its down time.
import { TouchAction, TouchEvent } from "./engine-events.js";
import type { TouchInput } from "../scenario/frame-plan.js";
import { privateMap } from "../realm/intrinsics.js";

// A private map: its methods are the host's own, whatever a script did to Map.prototype.
const ACTIONS = privateMap<string, number>();
ACTIONS.set("down", TouchAction.Down);
ACTIONS.set("up", TouchAction.Up);
ACTIONS.set("move", TouchAction.Move);

export class TouchTimes {
  private lastPressMs: number | undefined;

  /** The touch event of `input`, at its own time or `nowMs`. */
  event(input: TouchInput, nowMs: number): TouchEvent {
    const action = typeof input.action === "number" ? input.action : ACTIONS.get(input.action);
    const eventTime = input.time ?? nowMs;
    if (action === TouchAction.Down) this.lastPressMs = eventTime;
    const downTime = this.lastPressMs ?? eventTime;
    return new TouchEvent(action ?? TouchAction.Move, input.x, input.y, downTime, eventTime);
  }
}
