// Timed actions of templates that run a timeline: the loop time of every frame, a new loop
// seen when the loop time falls below the previous frame's, and one-time work per window that
// runs on the first frame of each loop that falls into the window.

export interface TimedActions {
  /** Names of the timed actions already run in the current loop. */
  actionList: string[];
  /** Length of one loop, milliseconds. */
  oneLoopTime: number;
  /** Loop time of the previous frame, milliseconds. */
  lastTime: number;
  /** True when `name` has not run in this loop yet, and then marks it as run. */
  needAction(name: string): boolean;
  resetAction(): void;
}

/** Gives a template its timed-action members, with an empty action list and `lastTime` 0. */
export function addTimedActions<T extends object>(template: T, oneLoopTime: number): T & TimedActions {
  const timed = template as T & TimedActions;
  timed.actionList = [];
  timed.oneLoopTime = oneLoopTime;
  timed.lastTime = 0;
  timed.needAction = function needAction(name: string): boolean {
    if (timed.actionList.indexOf(name) >= 0) return false;
    timed.actionList.push(name);
    return true;
  };
  timed.resetAction = function resetAction(): void {
    timed.actionList = [];
  };
  return timed;
}

/**
 * This frame's loop time, from 0 up to (not including) `oneLoopTime`. A loop time below the
 * previous frame's starts a new loop, which empties the action list. Two frames exactly one
 * loop apart have equal loop times, so they start no new loop.
 */
export function advanceLoop(timed: TimedActions, timeMs: number): number {
  const length = timed.oneLoopTime;
  let t = timeMs % length;
  if (t < 0) t += length;
  if (t < timed.lastTime) timed.resetAction();
  timed.lastTime = t;
  return t;
}
