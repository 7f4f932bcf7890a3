// The clocks that the host advances itself before every frame's update: time controls run
// while not paused, and a playing clip's progress moves with the frame (or, when its entity
// has a time-control list, follows the time control of the same index). These changes are
// the host's own and are not "set" records.
import { ClipState, type ClipRecord } from "../host/scene.js";
import { AnimationController } from "./animation-controller-component.js";
import type { SimComponent } from "./component-base.js";
import { TimeControl, TimeControlList } from "./time-components.js";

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
          this.controls.push(...component.controls);
        } else if (component instanceof AnimationController) controller ??= component;
      }
      if (controller) this.clips.push({ records: controller.records, controls: list?.controls });
    }
  }

  advance(deltaUs: number): void {
    const controls = this.controls;
    for (let i = 0; i < controls.length; i++) {
      const control = controls[i]!;
      if (control.pause !== true) control.currentTime = Number(control.currentTime) + deltaUs;
    }
    const clips = this.clips;
    for (let c = 0; c < clips.length; c++) {
      const { records, controls: listControls } = clips[c]!;
      for (let i = 0; i < records.length; i++) {
        const record = records[i]!;
        if (record.state !== ClipState.Playing) continue;
        const control = listControls?.[i];
        record.progress = control ? Number(control.currentTime) : Number(record.progress) + deltaUs;
      }
    }
  }
}
