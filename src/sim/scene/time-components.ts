// Time components: TimeOffset (when an entity's media start and how often they play),
// TimeControl (a clock the host advances while not paused) and TimeControlList.
import { dumpComponent, dumpFieldsWith, linkOf, SimComponent, type ComponentLink } from "./component-base.js";
import { ArrayIsArray, defineField, freezePrototype, WeakMapCtor, WeakMapGet, WeakMapSet } from "../realm/intrinsics.js";
import { hostList, markHost, type SimList } from "./host-values.js";
import { rawOf } from "./traced-view.js";

/** Stands in a TimeOffset field that has no value of its own. */
export const NO_VALUE = -2147483648;

export class TimeOffset extends SimComponent {
  static override componentType = "TimeOffset";
  static override defaults: Record<string, unknown> = {
    startOffset: 0,
    duration: NO_VALUE,
    endOffset: NO_VALUE,
    loopCount: NO_VALUE,
    visibleWhileOverTime: false,
  };

  declare startOffset: number;
  declare duration: number;
  declare loopCount: number;
  declare visibleWhileOverTime: boolean;
}

export class TimeControl extends SimComponent {
  static override componentType = "TimeControl";
  static override defaults: Record<string, unknown> = {
    currentTime: 0,
    pause: false,
    loopCount: 0,
    visibleWhileOverTime: false,
  };

  declare currentTime: number;
  declare pause: boolean;

  /** Restarts the clock. A host call, recorded as such; the clock's own change is the host's. */
  reset(): void {
    linkOf(this);
    this.recordCall("TimeControl.reset");
    defineField(rawOf(this), "currentTime", 0);
  }
}

/** The time controls of each list, which the host advances; scripts reach them only through views. */
const listControls = new WeakMapCtor<object, TimeControl[]>();

export function timeControlsOf(list: TimeControlList): TimeControl[] {
  return WeakMapGet(listControls, list) ?? [];
}

function dumpControlList(list: TimeControlList): Record<string, unknown> {
  return dumpFieldsWith(list, "timeControlArray", timeControlsOf(list), dumpComponent);
}

export class TimeControlList extends SimComponent {
  static override componentType = "TimeControlList";

  declare timeControlArray: SimList<TimeControl>;

  override init(fields: Record<string, unknown>, link: ComponentLink): void {
    const { timeControlArray, ...rest } = fields;
    super.init(rest, link);
    const items = ArrayIsArray(timeControlArray) ? timeControlArray : [];
    const controls = items.map((item, i) => {
      const control = new TimeControl();
      const record = item !== null && typeof item === "object" ? (item as Record<string, unknown>) : {};
      control.init(record, { host: link.host, target: link.target, path: `timeControlArray.${i}` });
      return control;
    });
    WeakMapSet(listControls, this, controls);
    const views = controls.map((control, i) => link.host.views.view(control, link.target, `timeControlArray.${i}`));
    this.timeControlArray = hostList(views);
    markHost(this, dumpControlList);
  }
}

for (const cls of [TimeOffset, TimeControl, TimeControlList]) freezePrototype(cls);
