import type { NodeClass } from "../../../runtime/node.js";
import { DelayNode } from "./delay-node.js";
import { ThrottleNode } from "./throttle-node.js";
import { TimerNode } from "./timer-node.js";
import { TimesNode } from "./times-node.js";
import { UpdateNode } from "./update-node.js";

export { DelayNode, ThrottleNode, TimerNode, TimesNode, UpdateNode };

export const timingNodes: Record<string, NodeClass> = {
  "code/Timer": TimerNode,
  "code/Update": UpdateNode,
  "code/times": TimesNode,
  "code/Delay": DelayNode,
  "code/throttle": ThrottleNode,
};
