// Which runs have QuickJS compiled to baseline code only, read from `run`'s arguments.
import { describe, expect, it } from "vitest";
import { isShortRun, SHORT_RUN_FRAMES } from "../../src/engine/quickjs-short-run.js";

describe("a short run, by its arguments", () => {
  // Without `--frames` and `--scenario` a run counts as short; a scenario alone makes it long. A
  // `--frames` with a whole number up to the bound is short even beside a scenario, while a
  // missing, empty or fractional number is not short.
  it.each([
    [["pkg", "--frames", "1"], true],
    [["pkg", `--frames=${SHORT_RUN_FRAMES}`], true],
    [["pkg", "--frames", String(SHORT_RUN_FRAMES + 1)], false],
    [["pkg", "--frames", "0", "--scenario", "long.json"], true],
    [["pkg"], true],
    [["pkg", "--seed", "3", "-q"], true],
    [["pkg", "--scenario", "s.json"], false],
    [["pkg", "--scenario=s.json"], false],
    [["pkg", "--frames", "ten"], false],
    [["pkg", "--frames", "1.5"], false],
    [["pkg", "--frames"], false],
    [["pkg", "--frames="], false],
  ] as const)("%j: %s", (argv, short) => {
    expect(isShortRun(argv)).toBe(short);
  });
});
