// Draws `n` numbers between `from` and `to` into `number1` ... `number<n>`, different from one
// another unless repeats are allowed or the range holds too few values for that.
import { Node } from "../../../runtime/node.js";
import { asNumber } from "../as-number.js";
import { drawBetween } from "../random-draw.js";
import { isTrue } from "../truth-value.js";

/** The most values one run draws: outputs are node fields, so `n` must stay small. */
export const MAX_LOTTERY_VALUES = 100;
/** Draws allowed per wanted value while looking for different ones; past that, repeats fill in. */
const DRAWS_PER_DISTINCT_VALUE = 1000;

export class LotteryNode extends Node {
  static override nodeType: string | undefined = "code/Lottery";

  from: unknown = 0;
  to: unknown = 1;
  /** How many values to draw: a whole number from 0 up. */
  n: unknown = 2;
  /** Whether a value may come more than once. */
  repeat: unknown = false;
  isInteger: unknown = false;

  private cappedLogged = false;

  Run(): void {
    const from = asNumber(this.from);
    const to = asNumber(this.to);
    const count = this.valueCount();
    const whole = isTrue(this.isInteger);
    const values =
      to - from + 1 >= count && !isTrue(this.repeat)
        ? this.drawDifferent(from, to, whole, count)
        : this.drawWithRepeats(from, to, whole, count, []);
    const outputs = this as unknown as Record<string, unknown>;
    for (let i = 0; i < values.length; i++) outputs["number" + (i + 1)] = values[i];
    this.Next();
  }

  Next(): void {}

  /** `n` as a count: fractions drop, negatives and non-numbers give 0, and large counts are capped. */
  private valueCount(): number {
    const n = asNumber(this.n);
    if (!(n >= 0)) return 0;
    if (n > MAX_LOTTERY_VALUES) {
      if (!this.cappedLogged) {
        this.cappedLogged = true;
        this.log(`Lottery: n is ${n}, drawing ${MAX_LOTTERY_VALUES} values, the most one run draws`);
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
