// quelt-fx.tests.json: what a manifest may say, and each mistake named by its place.
import { describe, expect, it } from "vitest";
import { PackageError } from "../../src/package/errors.js";
import { readTestsManifest } from "../../src/testing/tests-manifest.js";

/**
 * Text goes through untouched, so a case can hand in broken JSON or a key that an object literal
 * could not carry; other values are turned into JSON first.
 */
const read = (value: unknown) => readTestsManifest(typeof value === "string" ? value : JSON.stringify(value), "quelt-fx.tests.json");

describe("the tests manifest", () => {
  it("reads every field, normalising paths", () => {
    // `s/../taps.scenario.json` is accepted because it ends up inside the folder once normalised.
    // 4294967295 is the largest seed allowed, and one more is refused below. `place` is added by
    // the reader from the case's index in the list.
    expect(read({ $schema: "x", cases: [{ package: "./fx.studio", scenario: "s/../taps.scenario.json", seed: 4294967295, frames: 60, name: "taps-7" }, { package: "." }] })).toEqual([
      { package: "fx.studio", scenario: "taps.scenario.json", seed: 4294967295, frames: 60, name: "taps-7", place: "cases[0]" },
      { package: ".", place: "cases[1]" },
    ]);
  });

  // The `__proto__` row is given as text because in an object literal that key would set the
  // prototype and `JSON.stringify` would leave it out. In the broken JSON row, column 12 is the
  // closing brace.
  it.each([
    ["a list instead of a record", [], "(top level): expected a record"],
    ["no cases", {}, "cases: expected a list of test cases, got nothing"],
    ["an unknown field", { cases: [], tests: [] }, `tests: expected one of the fields "$schema", "cases", got the unknown field "tests"`],
    ["a case without a package", { cases: [{ scenario: "a.json" }] }, "cases[0].package: expected the path of a package folder"],
    ["an unknown field of a case", { cases: [{ package: "p", sed: 1 }] }, `cases[0].sed: expected one of the fields`],
    ["a path that leaves the folder", { cases: [{ package: "../other" }] }, "cases[0].package: expected the path of a package folder or a .studio project inside the manifest's folder, got \"../other\" (the path leaves the manifest's folder)"],
    ["an absolute path", { cases: [{ package: "p", scenario: "/etc/passwd" }] }, "cases[0].scenario: expected the path of a scenario file inside the manifest's folder, got \"/etc/passwd\" (the path is absolute)"],
    ["a seed past 32 bits", { cases: [{ package: "p", seed: 4294967296 }] }, "cases[0].seed: expected a whole number from 0 to 4294967295"],
    ["a part of a frame", { cases: [{ package: "p", frames: 1.5 }] }, "cases[0].frames: expected a whole number from 0 to 10000000"],
    ["a name with a slash", { cases: [{ package: "p", name: "a/b" }] }, "cases[0].name: expected a golden name"],
    ["a name that starts with a dot", { cases: [{ package: "p", name: ".hidden" }] }, "cases[0].name: expected a golden name"],
    ["a __proto__ key", `{"cases": [{"package": "p", "__proto__": {"polluted": 1}}]}`, "cases[0].__proto__: expected a key other than __proto__"],
    ["text that is not JSON", `{"cases": [}`, "quelt-fx.tests.json:1:12: not valid JSON"],
  ])("refuses %s", (_what, value, message) => {
    // The error is caught by hand so that its class and message are checked on one object. If
    // `read` accepts the value, `error` stays undefined and the class check fails.
    let error: unknown;
    try {
      read(value);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(PackageError);
    // Only part of the message has to match, so some rows give just its beginning.
    expect((error as Error).message).toContain(message);
    // A fresh object would show `polluted` if reading had written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
