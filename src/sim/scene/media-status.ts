// Whether an entity's timed media play at a moment, from its TimeOffset.
import { MathFloor, numberOf, ownData } from "../realm/intrinsics.js";
import type { TimeOffset } from "./time-components.js";

export interface MediaStatus {
  /** "waiting" before startOffset, "playing", "over" once the plays are done, "untimed" without a duration. */
  status: "waiting" | "playing" | "over" | "untimed";
  /** Microseconds since the media started (negative while waiting). */
  elapsed: number;
  /** Plays in all: the first plus `loopCount` more; "endless" for a negative loop count. */
  plays: number | "endless";
  /** Whether the last frame stays on screen once the plays are over. */
  keepsLastFrame: boolean;
}

export function mediaStatus(offset: TimeOffset, nowUs: number): MediaStatus {
  // The component's own fields, read as data (a script may have written any value there).
  const start = numberOf(ownData(offset, "startOffset")) || 0;
  const duration = numberOf(ownData(offset, "duration"));
  const loopCount = numberOf(ownData(offset, "loopCount"));
  const elapsed = nowUs - start;
  // The no-value marker is negative, so it reads as endless plays and as no duration.
  const endless = !(loopCount >= 0);
  const plays = endless ? "endless" : MathFloor(loopCount) + 1;
  const keepsLastFrame = ownData(offset, "visibleWhileOverTime") === true;
  if (!(duration > 0)) return { status: "untimed", elapsed, plays, keepsLastFrame };
  if (elapsed < 0) return { status: "waiting", elapsed, plays, keepsLastFrame };
  if (plays !== "endless" && elapsed >= duration * plays) return { status: "over", elapsed, plays, keepsLastFrame };
  return { status: "playing", elapsed, plays, keepsLastFrame };
}
