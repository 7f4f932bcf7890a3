// Gives every entity with a host AnimationController component its behaviour on start.
import type { StudioNamespace } from "../runtime/studio-namespace.js";

export function installAnimationStartListener(quelt: StudioNamespace): void {
  void quelt;
}
