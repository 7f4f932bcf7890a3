// The clocks that the host advances itself before every frame's update: time controls run
// while not paused, and a playing clip's progress moves with the frame (or, when its entity
// has a time-control list, follows the time control of the same index). These changes are
// the host's own and are not "set" records.
import { ClipState, type ClipRecord } from "../../host/scene.js";
import { AnimationController, clipRecordsOf } from "../scene/animation-controller-component.js";
import type { SimComponent } from "../scene/component-base.js";
import { defineField, numberOf, ownData } from "../realm/intrinsics.js";
import { TimeControl, TimeControlList, timeControlsOf } from "../scene/time-components.js";

interface ClipClock {
  readonly records: ClipRecord[];
  readonly controls: TimeControl[] | undefined;
}

export class HostClocks {
  private readonly controls: TimeControl[] = [];
  private readonly clips: ClipClock[] = [];

  /** `entities`: every entity's raw components, entity by entity. */
  constructor(entities: Iterable<readonly SimComponent[]>) {
    for (const components of entities) {
      let list: TimeControlList | undefined;
      let controller: AnimationController | undefined;
      for (const component of components) {
        if (component instanceof TimeControl) this.controls.push(component);
        else if (component instanceof TimeControlList) {
          list ??= component;
          this.controls.push(...timeControlsOf(component));
        } else if (component instanceof AnimationController) controller ??= component;
      }
      if (controller) this.clips.push({ records: clipRecordsOf(controller), controls: list ? timeControlsOf(list) : undefined });
    }
  }

  advance(deltaUs: number): void {
    const controls = this.controls;
    for (let i = 0; i < controls.length; i++) {
      const control = controls[i]!;
      if (ownData(control, "pause") !== true) defineField(control, "currentTime", numberOf(ownData(control, "currentTime")) + deltaUs);
    }
    const clips = this.clips;
    for (let c = 0; c < clips.length; c++) {
      const { records, controls: listControls } = clips[c]!;
      for (let i = 0; i < records.length; i++) {
        const record = records[i]!;
        if (ownData(record, "state") !== ClipState.Playing) continue;
        const control = listControls?.[i];
        defineField(record, "progress", control ? numberOf(ownData(control, "currentTime")) : numberOf(ownData(record, "progress")) + deltaUs);
      }
    }
  }
}
