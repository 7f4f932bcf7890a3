// Runs the host behaviour that a component type carries as static members of its class (the
// hooks' types stand with the base class): what the host does after a script writes one of
// the component's fields (`onWrite`), and at the start of each frame (`onFrame`). Both are
// taken from the class the host built the component with, while it builds the scene and before
// any script runs, never looked up on the component (a script may hang functions of its own on
// one). A new type with host behaviour is its class and its row in component-classes.ts.
import { SimComponent, type FrameHook, type HookHost } from "./component-base.js";
import type { ComponentClass } from "./component-classes.js";
import { append } from "../realm/intrinsics.js";

export class ComponentHooks {
  private readonly framed: { component: SimComponent; hook: FrameHook }[] = [];

  constructor(
    private readonly host: HookHost,
    private readonly classes: ReadonlyMap<string, ComponentClass>,
  ) {}

  /** What records a component's writes (`record`) and then runs its class's `onWrite`; takes its `onFrame` too. */
  writer(record: (path: string, value: unknown) => void, componentType: string, component: SimComponent): (path: string, value: unknown) => void {
    const cls = this.classes.get(componentType) ?? SimComponent;
    const onFrame = cls.onFrame;
    if (onFrame) append(this.framed, { component, hook: onFrame });
    const onWrite = cls.onWrite;
    if (!onWrite) return record;
    const host = this.host;
    return (path, value) => {
      record(path, value);
      onWrite(component, path, value, host);
    };
  }

  /** Whether the type's class acts on writes (its hook reads the written field's path). */
  hasWriteHook(componentType: string): boolean {
    return (this.classes.get(componentType) ?? SimComponent).onWrite !== undefined;
  }

  /** Runs the frame hooks, component by component in scene order. */
  beforeFrame(): void {
    const framed = this.framed;
    for (let i = 0; i < framed.length; i++) framed[i]!.hook(framed[i]!.component, this.host);
  }
}
