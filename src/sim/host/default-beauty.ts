// The host's default beauty processing: stages that an effect may switch off for as long as it
// runs. The template bridge supplies their identifiers; `quelt._disableDefaultBeauty(list)`
// switches them off. A call that switches nothing new off changes nothing and is not recorded.
import { textsOf } from "./engine-events.js";
import { append, ArrayIsArray, arrayOf, JSONStringify, privateSet, StringCtor } from "../realm/intrinsics.js";
import type { TraceRecorder } from "../trace/trace-recorder.js";

/** The identifiers, by their global names; their values are the names themselves. */
export const BEAUTY_STAGES = {
  BASIC_STRETCH: "BASIC_STRETCH",
  BASIC_LIQUIFY: "BASIC_LIQUIFY",
  BASIC_SMOOTH: "BASIC_SMOOTH",
} as const;

const KNOWN_LIST: readonly string[] = Object.values(BEAUTY_STAGES);
const KNOWN: ReadonlySet<string> = privateSet(KNOWN_LIST);
const KNOWN_TEXT = KNOWN_LIST.join(", ");

export class DefaultBeauty {
  private readonly disabled: string[] = [];

  constructor(
    private readonly trace: TraceRecorder,
    private readonly warn: (text: string) => void,
  ) {}

  /** Stages switched off so far, in the order they went off. */
  disabledStages(): string[] {
    const disabled = this.disabled;
    return arrayOf(disabled.length, (i) => disabled[i]!);
  }

  /** `_disableDefaultBeauty(list)`: a list (an array or a host list) of stage identifiers. */
  disable(stages: unknown): void {
    const list = ArrayIsArray(stages) || isHostList(stages) ? textsOf(stages as never) : undefined;
    if (list === undefined) {
      this.warn(`_disableDefaultBeauty: expected a list of BASIC_ stage identifiers, got ${describe(stages)}`);
      return;
    }
    let changed = false;
    for (let i = 0; i < list.length; i++) {
      const stage = list[i]!;
      if (!KNOWN.has(stage)) {
        this.warn(`_disableDefaultBeauty: ${JSONStringify(stage)} is not a default beauty stage (${KNOWN_TEXT})`);
      } else if (!this.isDisabled(stage)) {
        append(this.disabled, stage);
        changed = true;
      }
    }
    if (changed) this.trace.call("_disableDefaultBeauty", [list]);
  }

  private isDisabled(stage: string): boolean {
    for (let i = 0; i < this.disabled.length; i++) if (this.disabled[i] === stage) return true;
    return false;
  }
}

function isHostList(value: unknown): boolean {
  return typeof value === "object" && value !== null && typeof (value as { size?: unknown }).size === "function";
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return StringCtor(value);
  return typeof value === "object" ? "an object" : `${typeof value} ${JSONStringify(value)}`;
}
