// Shows an entity and restarts its timed media for a number of plays: `Next` at once, `Finish`
// once the plays are over. Every run gets a Finish watcher of its own, which leaves the frame
// listeners when it fires, so a flow that plays on a timer keeps a bounded listener list.
import type { Entity, TimeControl, TimeOffset } from "../../../host/scene.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { LoopType, isInfiniteLoop, numberProperty, readEntityId, readTruth, restartTimeControl, showEntities } from "../../shared/index.js";
import { timeControlsOf } from "./time-components.js";

export interface play extends DeclaredFields<typeof play.definition> {}
export class play extends Node {
  static definition = defineNode({
    type: "code/play",
    description: "Shows an entity and restarts its timed media for `playtimes` plays: `Next` at once, `Finish` once the plays are over.",
    inputs: ["Run", "Pause"],
    outputs: ["Next", "Finish"],
    properties: {
      entityId: { kind: "entityId", needsComponent: { component: "TimeOffset", otherwise: "never fires Finish", forOutput: "Finish" }, about: "the entity to play" },
      loopType: { kind: "text", choices: LoopType, about: "无限循环 only shows the entity; anything else plays `playtimes` times" },
      playtimes: { kind: "integer", default: 1, about: "number of plays" },
      keepLastFrame: { kind: "truth", default: false, about: "keep the last frame on screen after the plays are over" },
    },
  });

  Run(): void {
    const entity = this.findEntity();
    if (!entity) {
      this.Next();
      return;
    }
    showEntities([readEntityId(this.entityId)!], this.entityManager, this.quelt);
    // An endless play only shows the entity: the scene's loop settings stay, no port fires.
    if (isInfiniteLoop(this.loopType)) return;
    const offset = entity.getComponent("TimeOffset") as TimeOffset | undefined;
    if (!offset) {
      this.Next();
      return;
    }
    const playtimes = numberProperty(this.playtimes, this, "playtimes");
    this.restartMediaClock(entity, offset);
    offset.loopCount = playtimes - 1;
    offset.visibleWhileOverTime = readTruth(this.keepLastFrame);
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
    const id = readEntityId(this.entityId);
    return id === undefined ? undefined : this.entityManager.getEntityById(id) ?? undefined;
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
    this.watchFrames((time, end) => {
      if (!(time > endTime)) return;
      end();
      this.Finish();
    });
  }
}

export { play as PlayNode };
