/*
 * Holds the generated node catalogue to two sources: docs/nodes.md must equal it character for
 * character, and its headings must match the registered node entries.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { builtinNodeEntries } from "../../src/library/builtin-nodes.js";
import { nodeCatalogue } from "../../src/package/node-catalogue.js";

describe("docs/nodes.md", () => {
  it("is what the node definitions give (run npm run catalogue after changing a definition)", () => {
    expect(readFileSync(new URL("../../docs/nodes.md", import.meta.url), "utf8")).toBe(nodeCatalogue());
  });

  it("has a table for every built type and marks the others", () => {
    const text = nodeCatalogue();
    expect(text).toContain("### `code/Timer`\n\n`TimerNode`, base `EventNode`.");
    expect(text).toContain("| `duration` | property | number | 1000000 | µs |");
    expect(text).toContain('| `loopType` | property | text: "固定数字" FIXED, "无限循环" INFINITE | unset |');
    for (const { key, cls } of builtinNodeEntries()) {
      // An entry without a class must still appear, under the heading that marks it as not built.
      expect(text).toContain(cls ? `### \`${key}\`\n\n\`${cls.name}\`` : `### \`${key}\` (not built yet)`);
    }
    // Counts built and unbuilt headings together, so adding or removing an entry changes this
    // number.
    expect(text.match(/^### /gm)).toHaveLength(59);
  });
});
