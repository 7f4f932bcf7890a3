// The values the simulated host gives the fields that decide bars when a scene leaves them
// out, taken from its component classes.
import { SimComponent } from "../sim/scene/component-base.js";
import { TimeControl, TimeOffset } from "../sim/scene/time-components.js";
import { TransformComponent } from "../sim/scene/transform-components.js";
import { scalar } from "./json-leaves.js";
import type { JsonScalar } from "./report-model.js";

const DEFAULTS: Record<string, Record<string, unknown>> = {
  TimeOffset: TimeOffset.defaults,
  TimeControl: TimeControl.defaults,
  ScreenTransform: TransformComponent.defaults,
  BasicTransform: TransformComponent.defaults,
};

export function hostDefault(component: string, path: string): JsonScalar | undefined {
  const own = Object.prototype.hasOwnProperty.call(DEFAULTS, component) ? DEFAULTS[component]! : undefined;
  if (own && Object.prototype.hasOwnProperty.call(own, path)) {
    const value = own[path];
    return value !== null && typeof value === "object" ? undefined : scalar(value);
  }
  return path === "enabled" ? scalar(SimComponent.defaults.enabled) : undefined;
}
