// guifeiface in the simulated host, with its built script: one call that switches two default
// beauty stages off, at configure.
import { describe, expect, it } from "vitest";
import { runExample } from "./fixtures.js";

describe("guifeiface", () => {
  it("switches the default stretch and liquify off once, in onTemplateInit, and changes nothing else", async () => {
    const result = await runExample("guifeiface", { frames: 30 });
    expect(result.failure).toBeUndefined();
    expect(result.summary.warnings).toEqual([]);
    expect(result.trace).toEqual([{ frame: -1, t: 0, kind: "call", name: "_disableDefaultBeauty", args: [["BASIC_STRETCH", "BASIC_LIQUIFY"]] }]);
  });
});
