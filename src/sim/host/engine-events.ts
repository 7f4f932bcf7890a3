// Engine events: those the host delivers to scripts and those scripts emit to the engine.
import type { EntityManager } from "../../host/scene.js";
import type { HostList } from "../../host/values.js";
import { append, freezePrototype, StringCtor } from "../realm/intrinsics.js";

export enum TouchAction {
  Down = 0,
  Up = 1,
  Move = 2,
}

export class TouchEvent {
  constructor(
    private readonly action: number,
    private readonly x: number,
    private readonly y: number,
    /** Milliseconds: the press that began the gesture. */
    private readonly downTime: number,
    /** Milliseconds. */
    private readonly eventTime: number,
  ) {}
  type(): string {
    return "TouchEvent";
  }
  getAction(): number {
    return this.action;
  }
  getX(): number {
    return this.x;
  }
  getY(): number {
    return this.y;
  }
  getDownTime(): number {
    return this.downTime;
  }
  getEventTime(): number {
    return this.eventTime;
  }
}

export class RenderWillStartEvent {
  type(): string {
    return "RenderWillStartEvent";
  }
}

export class CustomDataEvent {
  constructor(
    readonly event_type: string,
    /** JSON text. */
    readonly json_data: string,
  ) {}
  type(): string {
    return "CustomDataEvent";
  }
}

export class RhythmEvent {
  constructor(
    readonly elapseTime: number,
    readonly rhythmInfos: unknown,
  ) {}
  type(): string {
    return "RhythmEvent";
  }
}

/** Asks the engine to start AI features. */
export class ScriptOpenAIEvent {
  constructor(
    readonly entityManager: EntityManager,
    readonly features: HostList<string> | ArrayLike<string>,
  ) {}
  type(): string {
    return "ScriptOpenAIEvent";
  }
}

/** Restarts every ZEB animation that shows a resource, counted from a time in microseconds. */
export class ResetZebEvent {
  constructor(
    readonly resourceKey: string,
    readonly startTime: number,
    readonly entityManager: EntityManager,
  ) {}
  type(): string {
    return "ResetZebEvent";
  }
}

// The host tells an event by its `type()`: what an event class does stays the host's.
for (const cls of [TouchEvent, RenderWillStartEvent, CustomDataEvent, RhythmEvent, ScriptOpenAIEvent, ResetZebEvent]) freezePrototype(cls);

/** The texts of a host list or an array. */
export function textsOf(list: HostList<string> | ArrayLike<string> | undefined | null): string[] {
  if (list === null || list === undefined) return [];
  const hostList = list as HostList<string>;
  const out: string[] = [];
  if (typeof hostList.size === "function" && typeof hostList.get === "function") {
    for (let i = 0, n = hostList.size(); i < n; i++) append(out, StringCtor(hostList.get(i)));
    return out;
  }
  const items = list as ArrayLike<string>;
  for (let i = 0, n = items.length; i < n; i++) append(out, StringCtor(items[i]));
  return out;
}
