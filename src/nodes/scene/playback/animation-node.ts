// Plays, pauses and stops one clip of an entity's host animation controller and fires `Finish`
// once the clip has played its loops. The node follows frames only while its clip plays, with one
// listener function kept for its whole life.
import { ClipState } from "../../../host/scene.js";
import type { ClipRecord, Entity, TimeControl } from "../../../host/scene.js";
import type { HostList } from "../../../host/values.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { numberProperty, readEntityId, readNumber, readTruth } from "../../shared/index.js";
import { clipsOf, itemAt, timeControlsOf } from "./time-components.js";

/**
 * A clip progress that differs from the time control's time, so that the clip is applied
 * again on the next frame.
 */
const REFRESH_PROGRESS = 1;

export interface AnimationNode extends DeclaredFields<typeof AnimationNode.definition> {}
export class AnimationNode extends Node {
  static definition = defineNode({
    type: "code/AnimationNode",
    description: "Plays, pauses or stops one clip of an entity's AnimationController (each firing `Next`) and fires `Finish` when the clip has played its loops.",
    inputs: ["Play", "Pause", "Stop"],
    outputs: ["Next", "Finish"],
    properties: {
      entityId: { kind: "entityId", needsComponent: { component: "AnimationController", otherwise: "plays no clip and never fires Finish" }, about: "the entity with the AnimationController" },
      clipIndex: { kind: "integer", default: 0, about: "index into the entity's clip list" },
      loopCount: { kind: "integer", default: 0, about: "extra loops after the first; negative plays without end" },
      progress: { kind: "number", default: 0, unit: "µs", about: "position at which `Play` starts the clip" },
      isPlayTogether: { kind: "truth", default: false, about: "leave the entity's other clips alone on `Play`" },
    },
  });

  Play(): void {
    this.follower.stop();
    const index = this.clipNumber();
    const entity = this.findEntity();
    const clips = entity && clipsOf(entity);
    // A clip index that matches no clip leaves every clip as it is.
    if (entity && clips && itemAt(clips, index)) {
      this.startClip(clips, index, timeControlsOf(entity));
      this.follower.start();
    }
    this.Next();
  }

  Pause(): void {
    this.follower.stop();
    const index = this.clipNumber();
    const entity = this.findEntity();
    const clip = entity && itemAt(clipsOf(entity), index);
    if (entity && clip) {
      clip.state = ClipState.Paused;
      const control = itemAt(timeControlsOf(entity), index);
      if (control) control.pause = true;
    }
    this.Next();
  }

  Stop(): void {
    this.follower.stop();
    const index = this.clipNumber();
    const entity = this.findEntity();
    const clip = entity && itemAt(clipsOf(entity), index);
    if (entity && clip) {
      clip.state = ClipState.Stopped;
      const controls = timeControlsOf(entity);
      if (controls) {
        const control = itemAt(controls, index);
        if (control) {
          control.pause = true;
          control.currentTime = 0;
        }
        clip.progress = REFRESH_PROGRESS;
      }
    }
    this.Next();
  }

  Next(): void {}

  Finish(): void {}

  private startClip(clips: HostList<ClipRecord>, clipIndex: number, controls: HostList<TimeControl> | undefined): void {
    const together = readTruth(this.isPlayTogether);
    const progress = numberProperty(this.progress, this, "progress");
    for (let i = 0, n = clips.size(); i < n; i++) {
      const clip = clips.get(i);
      const control = itemAt(controls, i);
      if (i === clipIndex) {
        clip.state = ClipState.Playing;
        if (controls) {
          if (control) {
            control.pause = false;
            control.loopCount = this.loops();
            control.currentTime = progress;
          }
          clip.progress = REFRESH_PROGRESS;
        } else {
          clip.progress = progress;
          clip.startTime = this.now() - progress;
        }
      } else if (!together) {
        clip.state = ClipState.Stopped;
        if (control) control.pause = true;
      }
    }
  }

  private readonly onFrame = (): void => {
    // Detached during this frame's emit, which may still call it: the node no longer follows.
    if (!this.follower.following) return;
    const loops = this.loops();
    if (loops < 0) return;
    const index = this.clipNumber();
    const entity = this.findEntity();
    const clip = entity && itemAt(clipsOf(entity), index);
    if (!entity || !clip || clip.state !== ClipState.Playing) return;
    const controls = timeControlsOf(entity);
    let elapsed: number;
    if (controls) {
      const control = itemAt(controls, index);
      if (!control) return;
      elapsed = control.currentTime;
    } else {
      elapsed = this.now() - clip.startTime;
    }
    if (!(elapsed >= (loops + 1) * clip.duration)) return;
    clip.state = ClipState.Paused;
    clip.progress = clip.duration;
    this.follower.stop();
    this.Finish();
  };

  /** The one frame listener, attached while the clip plays. */
  private readonly follower = this.followFrames(this.onFrame);

  /** A numeric text counts as its number; anything else that is no number matches no clip. */
  private clipNumber(): number {
    return readNumber(this.clipIndex);
  }

  /** A numeric text counts as its number; anything else that is no number as the default 0. */
  private loops(): number {
    return numberProperty(this.loopCount, this, "loopCount");
  }

  private findEntity(): Entity | undefined {
    const id = readEntityId(this.entityId);
    return id === undefined ? undefined : this.entityManager.getEntityById(id) ?? undefined;
  }
}
