// The global value map: one map on the namespace, shared by every flow and script of the effect.
import type { HostLog } from "./host-log.js";
import { describeJson } from "./host-log.js";

export interface GlobalValueHolder {
  globalValueMap?: Record<string, unknown>;
}

export function setGlobalValue(holder: GlobalValueHolder, log: HostLog, name: string, value: unknown): void {
  if (!holder.globalValueMap) holder.globalValueMap = Object.create(null) as Record<string, unknown>;
  if (value !== undefined && value !== null) holder.globalValueMap[name] = value;
  log.error(`set quelt.globalValueMap ${describeJson(holder.globalValueMap)}`);
}

export function getGlobalValue(holder: GlobalValueHolder, name: string): unknown {
  const map = holder.globalValueMap;
  return map && Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
}
