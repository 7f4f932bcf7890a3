// The host's default beauty processing: stages that an effect may switch off for as long as it
// runs. The template bridge supplies their identifiers; `quelt._disableDefaultBeauty(list)`
// switches them off. A call that switches nothing new off changes nothing and is not recorded.
import { textsOf } from "./engine-events.js";
import type { TraceRecorder } from "./trace.js";

/** The identifiers, by their global names; their values are the names themselves. */
export const BEAUTY_STAGES = {
  BASIC_STRETCH: "BASIC_STRETCH",
  BASIC_LIQUIFY: "BASIC_LIQUIFY",
  BASIC_SMOOTH: "BASIC_SMOOTH",
} as const;

const KNOWN: ReadonlySet<string> = new Set(Object.values(BEAUTY_STAGES));

export class DefaultBeauty {
  private readonly disabled: string[] = [];

  constructor(
    private readonly trace: TraceRecorder,
    private readonly warn: (text: string) => void,
  ) {}

  /** Stages switched off so far, in the order they went off. */
  disabledStages(): string[] {
    return [...this.disabled];
  }

  /** `_disableDefaultBeauty(list)`: a list (an array or a host list) of stage identifiers. */
  disable(stages: unknown): void {
    const list = Array.isArray(stages) || isHostList(stages) ? textsOf(stages as never) : undefined;
    if (list === undefined) {
      this.warn(`_disableDefaultBeauty: expected a list of BASIC_ stage identifiers, got ${describe(stages)}`);
      return;
    }
    let changed = false;
    for (const stage of list) {
      if (!KNOWN.has(stage)) {
        this.warn(`_disableDefaultBeauty: ${JSON.stringify(stage)} is not a default beauty stage (${[...KNOWN].join(", ")})`);
      } else if (!this.disabled.includes(stage)) {
        this.disabled.push(stage);
        changed = true;
      }
    }
    if (changed) this.trace.call("_disableDefaultBeauty", [list]);
  }
}

function isHostList(value: unknown): boolean {
  return typeof value === "object" && value !== null && typeof (value as { size?: unknown }).size === "function";
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  return typeof value === "object" ? "an object" : `${typeof value} ${JSON.stringify(value)}`;
}
