// A failure points at the line: the file, line and column of the first stack frame in the
// package's own scripts, the source line with a caret under the place, then the frame and the
// entry point, in both engines (QuickJS and V8 write stacks and compile errors differently).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { runScenario } from "../../src/engine/index.js";
import { formatSummary } from "../../src/sim/index.js";
import { placeInStack } from "../../src/sim/realm/script-location.js";
import { packageOf } from "../sim/fixtures.js";

/**
 * The built library is read once, when the module loads, so `dist/studio-lib.js` has to be built
 * before the tests run. If the file is missing, readFileSync throws here and no test in this file
 * runs, not even those that never use the library.
 */
const studioLib = readFileSync(join(__dirname, "../../dist/studio-lib.js"), "utf8");

/** The index in the source line that the caret stands under (0-based). */
function caretColumn(excerpt: string): number {
  // The excerpt is two lines joined by a newline: the numbered source line, then the caret line.
  const caret = excerpt.split("\n")[1]!;
  // The source text starts two characters after the bar (the bar, then one space), hence the 2.
  // With the bar at index 4 and the caret at 17, the result is 17 - 4 - 2 = 11, the index of the
  // `;` in `var b = a +;`.
  return caret.indexOf("^") - caret.indexOf("|") - 2;
}

/**
 * `at` is the part of `source` that the caret must fall on, and `when` is the expected time
 * without its indent. `head` mostly leaves the column open as `\d+`, because the engines differ.
 * The order of the keys in `scripts` matters: the two Swing cases put the library after and before
 * the class. A case without `hint` demands that no hint is printed.
 */
const cases: { name: string; scripts: Record<string, string>; head: RegExp; source: string; at: string; when: string; hint?: RegExp }[] = [
  {
    name: "a throw in update",
    scripts: { "scripts/main.js": "// a comment\nquelt.update = function (t) {\n  var missing;\n  if (t > 0) missing.position.x = 1;\n};\n" },
    head: /^scripts\/main\.js:4:\d+ threw TypeError: /,
    source: "  if (t > 0) missing.position.x = 1;",
    at: "missing.position",
    when: "(frame 1, update)",
  },
  {
    name: "a throw while loading",
    scripts: { "scripts/main.js": "var a = 1;\n    throw new RangeError('at load');\n" },
    head: /^scripts\/main\.js:2:\d+ threw RangeError: at load$/,
    source: "    throw new RangeError('at load');",
    at: "throw new RangeError(",
    when: "(frame -1, load scripts/main.js)",
  },
  {
    name: "a script that does not compile",
    scripts: { "scripts/main.js": "var a = 1;\nvar b = a +;\n" },
    head: /^scripts\/main\.js:2:12 does not compile: SyntaxError: /,
    source: "var b = a +;",
    at: ";",
    when: "(frame -1, load scripts/main.js)",
  },
  {
    name: "a behaviour loaded before the studio library",
    scripts: { "scripts/swing.js": "// @ts-check\nclass Swing extends quelt.BaseBehavior {}\n", "scripts/studio-lib.js": studioLib },
    head: /^scripts\/swing\.js:2:\d+ threw TypeError: (Class extends value undefined is not a constructor or null|parent class must be constructor)$/,
    source: "class Swing extends quelt.BaseBehavior {}",
    at: "quelt.BaseBehavior",
    when: "(frame -1, load scripts/swing.js)",
    hint: /^ {2}hint: the class extends a base that does not exist yet: the studio library, which installs quelt.BaseBehavior, has not loaded\. .*put the studio library's entity before this script's$/,
  },
  {
    name: "a class whose base is misnamed",
    scripts: { "scripts/studio-lib.js": studioLib, "scripts/swing.js": "class Swing extends quelt.BaseBehaviour {}\n" },
    head: /^scripts\/swing\.js:1:\d+ threw TypeError: /,
    source: "class Swing extends quelt.BaseBehaviour {}",
    at: "quelt.BaseBehaviour",
    when: "(frame -1, load scripts/swing.js)",
    hint: /^ {2}hint: the class extends a base that is not a class: check the name of the base \(quelt\.BaseBehavior\)$/,
  },
];

describe.each(["quickjs", "node"] as const)("a failure in the %s engine", (engine) => {
  it.each(cases)("$name: file:line:column, the line and a caret, then when", async ({ scripts, head, source, at, when, hint }) => {
    // The update case needs more than one frame: its script throws only once `t > 0`, and the
    // report is expected to say frame 1.
    const result = await runScenario(packageOf(scripts), undefined, { frames: 3, seed: 1, engine });
    const report = result.summary.failureReport!;
    expect(report[0]).toMatch(head);
    const [line, caret] = report[1]!.split("\n");
    // The source is escaped because it holds regex characters such as `(`, `+` and `.`, which must
    // match literally after the line number and bar.
    expect(line).toMatch(new RegExp(`^ +\\d+ \\| ${source.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`));
    // The caret stands on the expression at fault (the engines point at different parts of it).
    const column = caretColumn(report[1]!);
    const start = source.indexOf(at);
    // Both values are 0-based, while the column in `head` is 1-based: the compile error at 2:12
    // gives a caret at index 11, where `;` stands.
    expect(column).toBeGreaterThanOrEqual(start);
    // The end is inclusive, so a caret just after the expression also passes. For
    // `missing.position`, 16 characters from index 13, that allows 13 to 29.
    expect(column).toBeLessThanOrEqual(start + at.length);
    expect(caret).toMatch(/^ +\| +\^$/);
    expect(report[2]).toBe(`  ${when}`);
    // A hint is the fourth entry, after the head, the excerpt and the time.
    if (hint) expect(report[3]).toMatch(hint);
    else expect(report).toHaveLength(3);
    // The one-line message keeps the place and the time.
    expect(result.failure!.message).toBe(`${report[0]} ${when}`);
    // Joining with newlines keeps the caret line under its source line, since the excerpt is a
    // single entry with its own line break.
    expect(formatSummary(result.summary)).toContain(`FAILED: ${report.join("\n")}`);
  });

  it("points at the effect's own call when the throw comes from inside the studio library", async () => {
    const scripts = { "scripts/studio-lib.js": studioLib, "scripts/main.js": "// mine\nquelt.Behavior(null)(function () {});\n" };
    const result = await runScenario(packageOf(scripts), undefined, { frames: 1, seed: 1, engine });
    const report = result.summary.failureReport!;
    expect(report[0]).toMatch(/^scripts\/main\.js:2:\d+ threw TypeError: /);
    expect(report[1]).toContain("2 | quelt.Behavior(null)(function () {});");
    // The library's line and column stay open, so a rebuilt library does not break the test.
    expect(report[2]).toMatch(/^ {2}thrown inside the studio library, at scripts\/studio-lib\.js:\d+:\d+$/);
  });
});

describe("the place in a stack", () => {
  // `scripts/a.js` is a prefix of `scripts/a.js.map.js`, so a lookup that accepts a partial file
  // name would give the wrong file.
  const files = ["scripts/studio-lib.js", "scripts/a.js", "scripts/a.js.map.js"];
  const library = ["scripts/studio-lib.js"];
  it.each([
    ["QuickJS", "    at update (scripts/a.js:29:18)\n    at update (scripts/studio-lib.js:2293:69)\n    at apply (native)\n", { file: "scripts/a.js", line: 29, column: 18 }],
    ["V8", "TypeError: x\n    at Swing.update (scripts/a.js:29:19)\n    at Runtime.update (scripts/studio-lib.js:2293:63)", { file: "scripts/a.js", line: 29, column: 19 }],
    ["V8, a frame without a function name", "Error: no\n    at scripts/a.js:1:7\n    at Script.runInContext (node:vm:149:12)", { file: "scripts/a.js", line: 1, column: 7 }],
    ["V8's head of a load-time error, whose source line names a place", 'scripts/a.js:1\nvar s = "scripts/a.js:9:9"; null.x;\n                             ^\n\nTypeError: y\n    at scripts/a.js:1:30', { file: "scripts/a.js", line: 1, column: 30 }],
    ["a message that names a place is no frame", "Error: at scripts/a.js:5:5\n    at f (scripts/a.js:2:3)", { file: "scripts/a.js", line: 2, column: 3 }],
    ["a file whose name extends another's", "    at f (scripts/a.js.map.js:3:4)", { file: "scripts/a.js.map.js", line: 3, column: 4 }],
  ])("%s", (_name, stack, at) => {
    // With `?.`, a stack that yields no place fails as a mismatch against `at` instead of throwing
    // a TypeError here.
    expect(placeInStack(stack, files, library)?.at).toEqual(at);
  });

  it("falls back to the library's frame, and names no place after a host script's frame or for the host's own code", () => {
    // The library frame is itself the place here, so `thrownIn` has nothing further to name.
    expect(placeInStack("    at f (scripts/studio-lib.js:10:2)\n    at apply (native)", files, library)).toEqual({ at: { file: "scripts/studio-lib.js", line: 10, column: 2 }, thrownIn: undefined });
    // The first frame belongs to a host script, so the later frame in `scripts/a.js` must not be
    // blamed, although that file is in the package.
    expect(placeInStack("    at <eval> (<input>:1:5)\n    at g (scripts/a.js:3:1)", files, library)).toBeUndefined();
    expect(placeInStack("    at invoke (quelt-fx/sim-core.js:8219:26)", files, library)).toBeUndefined();
    expect(placeInStack(undefined, files, library)).toBeUndefined();
  });
});
