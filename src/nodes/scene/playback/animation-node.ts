// Plays, pauses and stops one clip of an entity's host animation controller and fires `Finish`
// once the clip has played its loops. The node follows frames only while its clip plays, with one
// listener function kept for its whole life.
import { ClipState } from "../../../host/scene.js";
import type { ClipRecord, Entity, TimeControl } from "../../../host/scene.js";
import type { HostList } from "../../../host/values.js";
import { Node } from "../../../runtime/node.js";
import { asNumber } from "../../logic/as-number.js";
import { isTrue } from "../../logic/truth-value.js";
import { numberOr } from "./number-property.js";
import { clipsOf, itemAt, timeControlsOf } from "./time-components.js";

/**
 * A clip progress that differs from the time control's time, so that the clip is applied
 * again on the next frame.
 */
const REFRESH_PROGRESS = 1;

export class AnimationNode extends Node {
  static override nodeType: string | undefined = "code/AnimationNode";

  entityId: number | undefined = undefined;
  /** Index into the entity's clip list. */
  clipIndex = 0;
  /** Extra loops after the first; negative plays without end. */
  loopCount = 0;
  /** Position at which `Play` starts the clip, µs. */
  progress = 0;
  /** Leave the entity's other clips alone on `Play`. */
  isPlayTogether: unknown = false;

  private listening = false;

  Play(): void {
    this.stopFollowing();
    const index = this.clipNumber();
    const entity = this.findEntity();
    const clips = entity && clipsOf(entity);
    // A clip index that matches no clip leaves every clip as it is.
    if (entity && clips && itemAt(clips, index)) {
      this.startClip(clips, index, timeControlsOf(entity));
      this.quelt.on("update", this.onFrame);
      this.listening = true;
    }
    this.Next();
  }

  Pause(): void {
    this.stopFollowing();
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
    this.stopFollowing();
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
    const together = isTrue(this.isPlayTogether);
    const progress = numberOr(this.progress, 0);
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
    if (!this.listening) return;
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
    this.stopFollowing();
    this.Finish();
  };

  /** A numeric text counts as its number; anything else that is no number matches no clip. */
  private clipNumber(): number {
    return asNumber(this.clipIndex);
  }

  /** A numeric text counts as its number; anything else that is no number as the default 0. */
  private loops(): number {
    return numberOr(this.loopCount, 0);
  }

  private stopFollowing(): void {
    if (!this.listening) return;
    this.quelt.removeListener("update", this.onFrame);
    this.listening = false;
  }

  private findEntity(): Entity | undefined {
    return this.entityId == null ? undefined : this.entityManager.getEntityById(this.entityId) ?? undefined;
  }
}
