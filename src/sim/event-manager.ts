// The event manager: engine events that scripts emit. AI requests open features (their
// results are visible from then on); ZEB restarts are remembered for the state dump.
import type { EventManager } from "../host/events.js";
import type { AiDataCenter } from "./ai-data-center.js";
import { textsOf, type ResetZebEvent, type ScriptOpenAIEvent } from "./engine-events.js";
import { freezePrototype } from "./intrinsics.js";
import type { TraceRecorder } from "./trace.js";

export class SimEventManager implements EventManager {
  /** The last restart time (µs) asked for each ZEB resource key. */
  readonly zebRestarts = new Map<string, number>();

  constructor(
    private readonly trace: TraceRecorder,
    private readonly ai: AiDataCenter,
    private readonly warn: (text: string) => void,
  ) {}

  emit(event: unknown): void {
    const typeName = eventTypeName(event);
    if (typeName === "ScriptOpenAIEvent") {
      const features = textsOf((event as ScriptOpenAIEvent).features);
      this.trace.emit(typeName, { features });
      this.ai.open(features);
      return;
    }
    if (typeName === "ResetZebEvent") {
      const reset = event as ResetZebEvent;
      const resourceKey = String(reset.resourceKey);
      const startTime = Number(reset.startTime);
      this.trace.emit(typeName, { resourceKey, startTime });
      this.zebRestarts.set(resourceKey, startTime);
      return;
    }
    this.trace.emit(typeName ?? "unknown");
    this.warn(`eventManager.emit: the engine does not know the event ${typeName ?? "(no type())"}`);
  }

  toJSON(): unknown {
    return "[event manager]";
  }
}
freezePrototype(SimEventManager);

function eventTypeName(event: unknown): string | undefined {
  if (event === null || typeof event !== "object") return undefined;
  const type = (event as { type?: unknown }).type;
  if (typeof type !== "function") return undefined;
  try {
    const name = type.call(event);
    return typeof name === "string" ? name : undefined;
  } catch {
    return undefined;
  }
}
