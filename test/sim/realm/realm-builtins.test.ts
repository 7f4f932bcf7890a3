// What the host installs in the scripts' realm so that traces do not depend on the engine: the
// transcendental Math functions of one portable implementation, and JSON.parse's error text.
import { describe, expect, it } from "vitest";
import { DETERMINISTIC_MATH, installDeterministicMath } from "../../../src/sim/realm/deterministic-math.js";
import { installUniformJsonParse, jsonSyntaxMessage } from "../../../src/sim/realm/json-parse-error.js";

/**
 * Typed loosely because the rows below also pass a text and empty argument lists.
 */
const M = DETERMINISTIC_MATH as Record<string, (...args: unknown[]) => number>;

describe("the scripts' Math", () => {
  // The expected values are exact to the last bit: sin(π/6) is pinned at 0.49999999999999994, the
  // rounded result, not 0.5. Other rows hold the special cases, such as pow(1, NaN), which is NaN,
  // and hypot(NaN, Infinity), where the infinity wins.
  it.each([
    ["sin", [0], 0],
    ["sin", [Math.PI / 6], 0.49999999999999994],
    ["cos", [0], 1],
    ["cos", [Math.PI], -1],
    ["tan", [Math.PI / 4], 0.9999999999999999],
    ["atan2", [1, 1], Math.PI / 4],
    ["atan2", [-0, -1], -Math.PI],
    ["exp", [0], 1],
    ["expm1", [1e-20], 1e-20],
    ["log", [1], 0],
    ["log", [Math.E], 1],
    ["log2", [1024], 10],
    ["log10", [1e-300], -300],
    ["log1p", [-1], -Infinity],
    ["pow", [2, 10], 1024],
    ["pow", [NaN, 0], 1],
    ["pow", [1, NaN], NaN],
    ["pow", [-1, Infinity], NaN],
    ["pow", [0, -1], Infinity],
    ["pow", [-8, 1 / 3], NaN],
    ["cbrt", [-27], -3],
    ["sinh", [0], 0],
    ["tanh", [Infinity], 1],
    ["asinh", [-0], -0],
    ["acosh", [1], 0],
    ["atanh", [1], Infinity],
    ["hypot", [3, 4], 5],
    ["hypot", [], 0],
    ["hypot", [-5], 5],
    ["hypot", [NaN, Infinity], Infinity],
    ["hypot", [NaN, 1], NaN],
    ["hypot", [1e200, 1e200], 1.414213562373095e200],
    ["sin", ["0.5"], Math.sin(0.5)],
  ] as [string, unknown[], number][])("%s(%j) is %d", (name, args, expected) => {
    // Object.is tells -0 from 0 and takes NaN as equal to NaN; with === the NaN rows would fail
    // and asinh(-0) could return 0 unnoticed.
    expect(Object.is(M[name]!(...args), expected)).toBe(true);
  });

  it("stays within two units in the last place of the engine's own, over a spread of inputs", () => {
    const inputs: number[] = [];
    // Gives the same inputs on every run, of both signs; the power of ten goes from 10^-3 to 10^6
    // as i % 10 runs from 0 to 9.
    for (let i = 0; i < 400; i++) inputs.push(Math.sin(i * 12.9898) * 10 ** ((i % 10) - 3));
    for (const name of ["sin", "cos", "tan", "atan", "sinh", "cosh", "tanh", "asinh", "exp", "expm1", "log1p", "cbrt"]) {
      for (const x of inputs) {
        const mine = M[name]!(x);
        const engine = (Math as unknown as Record<string, (x: number) => number>)[name]!(x);
        // Infinity minus Infinity is NaN and meets no bound, so such results are compared
        // directly. For the rest, 4.5e-16 is just over 2 × 2^-52, and MIN_VALUE keeps the bound
        // above zero when the engine gives 0.
        if (!Number.isFinite(engine)) expect(mine).toBe(engine);
        else expect(Math.abs(mine - engine), `${name}(${x})`).toBeLessThanOrEqual(Math.abs(engine) * 4.5e-16 + Number.MIN_VALUE);
      }
    }
  });

  it("is installed as the built-ins are: not enumerable, named, of the standard length", () => {
    // Installing into an object of its own leaves the test process's Math alone. sin begins as an
    // enumerable property and must vanish from the keys, random stays, and hypot is added although
    // it was not there.
    const math = { sin: Math.sin, random: Math.random };
    installDeterministicMath(math);
    expect(Object.keys(math)).toEqual(["random"]);
    expect([math.sin.name, math.sin.length, (math as unknown as Record<string, { length: number }>).hypot!.length]).toEqual(["sin", 1, 2]);
  });
});

describe("the scripts' JSON.parse", () => {
  // Columns count from 1 and point at the first character that cannot continue the value: "not
  // json" begins like null, so the o in column 2 is named. After tru it is the line break, in
  // column 11. Text that just stops gets no position.
  it.each([
    ["not json", "JSON.parse: unexpected character at line 1 column 2"],
    ['{"a": 1,}', "JSON.parse: unexpected character at line 1 column 9"],
    ['{\n  "a": tru\n}', "JSON.parse: unexpected character at line 2 column 11"],
    ["[1, 2", "JSON.parse: unexpected end of data"],
    ['"\\x"', "JSON.parse: unexpected character at line 1 column 3"],
    ["01", "JSON.parse: unexpected character at line 1 column 2"],
    ["", "JSON.parse: unexpected end of data"],
  ])("words the syntax error of %j as the host does", (text, message) => {
    expect(jsonSyntaxMessage(text)).toBe(message);
    const json = { parse: JSON.parse };
    installUniformJsonParse(json, SyntaxError);
    expect(() => json.parse(text)).toThrow(new SyntaxError(message));
  });

  it("parses as the engine does, and leaves what a reviver throws as it is", () => {
    const json = { parse: JSON.parse };
    installUniformJsonParse(json, SyntaxError);
    expect(json.parse('{"a":[1,{"b":null}]}')).toEqual({ a: [1, { b: null }] });
    expect(jsonSyntaxMessage('{"a":[1,{"b":null}], "c": -1.5e3}')).toBeUndefined();
    // The text is valid, so the error is the reviver's own and must not be reworded as a syntax
    // error.
    expect(() => json.parse("[1]", () => { throw new RangeError("mine"); })).toThrow(new RangeError("mine"));
  });
});
