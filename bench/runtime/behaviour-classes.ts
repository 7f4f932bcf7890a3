// The runtime bench's behaviours: four classes, each with code of its own, as an effect's
// behaviours would have, and `count` of them in turn. Used in Node and, bundled into a plain
// script, in QuickJS.
import type { EntityManager } from "../../src/host/scene.js";
import type { StudioNamespace } from "../../src/runtime/studio-namespace.js";

export type Behaviour = { update?(time: number): void };

export function makeBehaviours(quelt: StudioNamespace, count: number, entityManager: EntityManager, eventManager: never): { classes: number; behaviours: Behaviour[] } {
  class Spin extends quelt.BaseBehavior {
    turns = 0;
    override update(): void {
      this.turns++;
    }
  }
  class Blink extends quelt.BaseBehavior {
    on = false;
    override update(): void {
      this.on = !this.on;
    }
  }
  class Follow extends quelt.BaseBehavior {
    last = 0;
    override update(time: number): void {
      this.last = time;
    }
  }
  class Count extends quelt.BaseBehavior {
    frames = 0;
    override update(): void {
      this.frames += 2;
    }
  }
  const classes = [Spin, Blink, Follow, Count];
  const behaviours = Array.from({ length: count }, (_, i) => new classes[i % classes.length]!(1, entityManager, eventManager, {} as never));
  return { classes: classes.length, behaviours };
}
