// What a frame brings the simulated host: the render surface, touches, and the plan a scenario
// makes for a frame (detections, deliveries, user-supplied files). Shared by the host and the
// scenario's reader and schedule.
import type { EngineEvent } from "../../host/events.js";
import type { AiFrameData } from "../host/ai-data-center.js";

export interface Surface {
  width: number;
  height: number;
}

export type TouchActionName = "down" | "up" | "move";

export interface TouchInput {
  action: TouchActionName | number;
  /** Canvas units. */
  x: number;
  y: number;
  /** Milliseconds; the current frame time by default. */
  time?: number;
}

/** A change that the host makes just before a frame, given by a scenario. */
export interface FramePlan {
  /** Detection results of the frame. */
  ai?: AiFrameData;
  /** Delivered in order before the frame's update. */
  deliveries?: readonly Delivery[];
  /** The user-supplied files of the frame, by entity id (entities not listed have none). */
  userMaterial?: Readonly<Record<string, readonly string[]>>;
}

export type Delivery =
  | { kind: "event"; event: EngineEvent }
  | { kind: "touch"; touch: TouchInput }
  | { kind: "input"; params: Record<string, unknown> };

export type FramePlanner = (frame: number, timeUs: number) => FramePlan | undefined;
