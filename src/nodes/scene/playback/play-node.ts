// Shows an entity and restarts its timed media for a number of plays: `Next` at once, `Finish`
// once the plays are over. Every run gets a Finish watcher of its own, which leaves the frame
// listeners when it fires, so a flow that plays on a timer keeps a bounded listener list.
import type { Entity, TimeControl, TimeOffset } from "../../../host/scene.js";
import { Node } from "../../../runtime/node.js";
import { isInfiniteLoop } from "../../logic/loop-type.js";
import { restartTimeControl, showEntities } from "../visibility.js";
import { numberOr } from "./number-property.js";
import { timeControlsOf } from "./time-components.js";

export class play extends Node {
  static override nodeType: string | undefined = "code/play";

  entityId: number | undefined = undefined;
  loopType: unknown = undefined;
  playtimes = 1;
  /** Keep the last frame on screen after the plays are over. */
  keepLastFrame = false;

  Run(): void {
    const entity = this.findEntity();
    if (!entity) {
      this.Next();
      return;
    }
    showEntities([this.entityId!], this.entityManager, this.quelt);
    // An endless play only shows the entity: the scene's loop settings stay, no port fires.
    if (isInfiniteLoop(this.loopType)) return;
    const offset = entity.getComponent("TimeOffset") as TimeOffset | undefined;
    if (!offset) {
      this.Next();
      return;
    }
    const playtimes = numberOr(this.playtimes, 1);
    this.restartMediaClock(entity, offset);
    offset.loopCount = playtimes - 1;
    offset.visibleWhileOverTime = this.keepLastFrame;
    this.watchFinish(this.now() + offset.duration * playtimes);
    this.Next();
  }

  /** Lets the media end after the current play; a pending `Finish` still comes. */
  Pause(): void {
    const entity = this.findEntity();
    if (!entity) return;
    const control = entity.getComponent("TimeControl") as TimeControl | undefined;
    if (control) {
      control.pause = true;
      control.loopCount = 0;
      control.visibleWhileOverTime = true;
    }
    const offset = entity.getComponent("TimeOffset") as TimeOffset | undefined;
    if (offset) {
      offset.loopCount = 0;
      offset.visibleWhileOverTime = true;
    }
  }

  Next(): void {}

  Finish(): void {}

  private findEntity(): Entity | undefined {
    return this.entityId == null ? undefined : this.entityManager.getEntityById(this.entityId) ?? undefined;
  }

  private restartMediaClock(entity: Entity, offset: TimeOffset): void {
    const controls = timeControlsOf(entity);
    if (controls) {
      for (let i = 0, n = controls.size(); i < n; i++) restartTimeControl(controls.get(i));
      return;
    }
    const control = entity.getComponent("TimeControl") as TimeControl | undefined;
    if (control) restartTimeControl(control);
    else offset.startOffset = this.now();
  }

  private watchFinish(endTime: number): void {
    const quelt = this.quelt;
    let fired = false;
    const watcher = (time: number): void => {
      // A watcher removed during an emit may still be called by it: the flag keeps it quiet.
      if (fired || !(time > endTime)) return;
      fired = true;
      quelt.removeListener("update", watcher);
      this.Finish();
    };
    quelt.on("update", watcher);
  }
}

export { play as PlayNode };
