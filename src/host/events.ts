// Engine events: the ones the host delivers and the ones scripts emit.
import type { EntityManager } from "./scene.js";
import type { HostVector } from "./values.js";

export interface EngineEvent {
  /**
   * A method, not a field, so comparing its result does not narrow an event to a subtype; reaching
   * the subtype's fields takes a cast.
   */
  type(): string;
}

export interface CustomDataEvent extends EngineEvent {
  event_type: string;
  /** JSON text. */
  json_data: string;
}

export interface TouchEvent extends EngineEvent {
  /** 0 press, 1 release, anything else a move. */
  getAction(): number;
  getX(): number;
  getY(): number;
  getDownTime(): number;
  getEventTime(): number;
}

export interface RhythmTrailEntry {
  time: number;
  /**
   * May be absent; 0 is falsy, so test against undefined.
   */
  index?: number;
}

export interface RhythmEvent extends EngineEvent {
  elapseTime: number;
  rhythmInfos: {
    /**
     * Each trail may be missing, and ArrayLike promises just `length` and indexing, not `forEach`
     * or `for...of`.
     */
    HighlightValueTrail?: ArrayLike<RhythmTrailEntry>;
    SlowRhythmTrail?: ArrayLike<RhythmTrailEntry>;
    DrumTrail?: ArrayLike<RhythmTrailEntry>;
    StartValueTrail?: ArrayLike<RhythmTrailEntry>;
  };
}

export interface EventManager {
  emit(event: unknown): void;
}

/**
 * A plain array does not fit `features`, which needs `size`, `get` and `add`; a `VectorString`
 * does.
 */
export type ScriptOpenAIEventConstructor = new (
  entityManager: EntityManager,
  features: HostVector<string>,
) => unknown;

/**
 * Here the entity manager comes last, not first.
 */
export type ResetZebEventConstructor = new (
  resourceKey: string,
  startTime: number,
  entityManager: EntityManager,
) => unknown;
