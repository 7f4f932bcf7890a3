// The event manager: engine events that scripts emit. AI requests open features (their
// results are visible from then on); ZEB restarts are remembered for the state dump.
import type { EventManager } from "../host/events.js";
import type { AiDataCenter } from "./ai-data-center.js";
import { textsOf, type ResetZebEvent, type ScriptOpenAIEvent } from "./engine-events.js";
import { defineField, freezePrototype, MapForEach, MapSet, NumberCtor, StringCtor } from "./intrinsics.js";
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
      const resourceKey = StringCtor(reset.resourceKey);
      const startTime = NumberCtor(reset.startTime);
      this.trace.emit(typeName, { resourceKey, startTime });
      MapSet(this.zebRestarts, resourceKey, startTime);
      return;
    }
    this.trace.emit(typeName ?? "unknown");
    this.warn(`eventManager.emit: the engine does not know the event ${typeName ?? "(no type())"}`);
  }

  /** The last restart time (µs) of each ZEB resource key, as a record (for the state). */
  restarts(): Record<string, number> {
    const out: Record<string, number> = {};
    MapForEach(this.zebRestarts, (time, key) => defineField(out, key, time));
    return out;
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
