// The event manager: engine events that scripts emit. AI requests open features (their
// results are visible from then on); ZEB restarts are remembered for the state dump.
import type { EventManager } from "../../host/events.js";
import type { AiDataCenter } from "./ai-data-center.js";
import { textsOf, type ResetZebEvent, type ScriptOpenAIEvent } from "./engine-events.js";
import {
  defineField,
  freezePrototype,
  MapCtor,
  MapForEach,
  MapSet,
  NumberCtor,
  StringCtor,
  TypeErrorCtor,
  WeakMapCtor,
  WeakMapGet,
  WeakMapSet,
} from "../realm/intrinsics.js";
import type { TraceRecorder } from "../trace/trace-recorder.js";

/** What the event manager works with: the host's, out of the reach of the scripts it is handed to. */
interface EventManagerState {
  readonly trace: TraceRecorder;
  readonly ai: AiDataCenter;
  readonly warn: (text: string) => void;
  /** The last restart time (µs) asked for each ZEB resource key. */
  readonly zebRestarts: Map<string, number>;
}

const states = new WeakMapCtor<object, EventManagerState>();

function stateOf(manager: SimEventManager): EventManagerState {
  const state = WeakMapGet(states, manager);
  if (!state) throw new TypeErrorCtor("not the host's event manager");
  return state;
}

export class SimEventManager implements EventManager {
  constructor(trace: TraceRecorder, ai: AiDataCenter, warn: (text: string) => void) {
    WeakMapSet(states, this, { trace, ai, warn, zebRestarts: new MapCtor() });
  }

  emit(event: unknown): void {
    const { trace, ai, warn, zebRestarts } = stateOf(this);
    const typeName = eventTypeName(event);
    if (typeName === "ScriptOpenAIEvent") {
      const features = textsOf((event as ScriptOpenAIEvent).features);
      trace.emit(typeName, { features });
      ai.open(features);
      return;
    }
    if (typeName === "ResetZebEvent") {
      const reset = event as ResetZebEvent;
      const resourceKey = StringCtor(reset.resourceKey);
      const startTime = NumberCtor(reset.startTime);
      trace.emit(typeName, { resourceKey, startTime });
      MapSet(zebRestarts, resourceKey, startTime);
      return;
    }
    trace.emit(typeName ?? "unknown");
    warn(`eventManager.emit: the engine does not know the event ${typeName ?? "(no type())"}`);
  }

  /** The last restart time (µs) of each ZEB resource key, as a record (for the state). */
  restarts(): Record<string, number> {
    const out: Record<string, number> = {};
    MapForEach(stateOf(this).zebRestarts, (time, key) => defineField(out, key, time));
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
