// Draws `n` numbers between `from` and `to` into `number1` ... `number<n>`, different from one
// another unless repeats are allowed or the range holds too few values for that.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { drawBetween, readNumber, readTruth } from "../../shared/index.js";

/** The most values one run draws: outputs are node fields, so `n` must stay small. */
export const MAX_LOTTERY_VALUES = 100;
/** Draws allowed per wanted value while looking for different ones; past that, repeats fill in. */
const DRAWS_PER_DISTINCT_VALUE = 1000;

export interface LotteryNode extends DeclaredFields<typeof LotteryNode.definition> {}
export class LotteryNode extends Node {
  static definition = defineNode({
    type: "code/Lottery",
    description: "Draws `n` numbers between `from` and `to` into `number1` ... `number<n>`, different ones unless repeats are allowed, then fires `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      from: { kind: "number", default: 0 },
      to: { kind: "number", default: 1 },
      n: { kind: "integer", default: 2, about: "how many values to draw (at most 100)" },
      repeat: { kind: "truth", default: false, about: "whether a value may come more than once" },
      isInteger: { kind: "truth", default: false, about: "draw whole numbers" },
    },
    dataOutputs: {
      "number<k>": { kind: "number", pattern: /^number[1-9][0-9]*$/, about: "the drawn values, from `number1`" },
    },
  });

  private cappedLogged = false;

  Run(): void {
    const from = readNumber(this.from);
    const to = readNumber(this.to);
    const count = this.valueCount();
    const whole = readTruth(this.isInteger);
    const values =
      to - from + 1 >= count && !readTruth(this.repeat)
        ? this.drawDifferent(from, to, whole, count)
        : this.drawWithRepeats(from, to, whole, count, []);
    const outputs = this as unknown as Record<string, unknown>;
    for (let i = 0; i < values.length; i++) outputs["number" + (i + 1)] = values[i];
    this.Next();
  }

  Next(): void {}

  /** `n` as a count: fractions drop, negatives and non-numbers give 0, and large counts are capped. */
  private valueCount(): number {
    const n = readNumber(this.n);
    if (!(n >= 0)) return 0;
    if (n > MAX_LOTTERY_VALUES) {
      if (!this.cappedLogged) {
        this.cappedLogged = true;
        this.quelt.runtime.log.problem(`Lottery: n is ${n}, drawing ${MAX_LOTTERY_VALUES} values, the most one run draws`);
      }
      return MAX_LOTTERY_VALUES;
    }
    return Math.floor(n);
  }

  /**
   * Draws until `count` different values have come, each kept once in order of first coming.
   * A range that floating point or rounding makes poorer than it looks may never yield them
   * all: after a bounded number of draws the rest are filled with draws that may repeat.
   */
  private drawDifferent(from: number, to: number, whole: boolean, count: number): number[] {
    const values: number[] = [];
    for (let attempts = count * DRAWS_PER_DISTINCT_VALUE; values.length < count && attempts > 0; attempts--) {
      const value = drawBetween(from, to, whole, this.drawRandom());
      if (!values.includes(value)) values.push(value);
    }
    return this.drawWithRepeats(from, to, whole, count, values);
  }

  private drawWithRepeats(from: number, to: number, whole: boolean, count: number, values: number[]): number[] {
    while (values.length < count) values.push(drawBetween(from, to, whole, this.drawRandom()));
    return values;
  }
}
