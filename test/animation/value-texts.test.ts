/*
 * Checks the conversions between texts and numbers that animation values go through, and the cache
 * that keeps values by time. Colour and matrix texts are read strictly: a text that doesn't fit
 * gives undefined instead of an error or a partial result. Numbers written out must read back as
 * the same double. The cache may forget a value, but must not give out one stored for another
 * time.
 */
import { describe, expect, it } from "vitest";
import { ValueCache } from "../../src/animation/value-cache.js";
import { transformHexToRgbaObj } from "../../src/animation/color.js";
import { formatDecimal, parseMat3fText } from "../../src/animation/decimal-text.js";

describe("colour texts", () => {
  // Colour channels run from 0 to 255 but alpha from 0 to 100, so 0.5 becomes 50 and the hex pair
  // 80 becomes 128 / 255 × 100.
  it.each([
    ["#fa0", { r: 255, g: 170, b: 0, a: 100 }],
    ["#FF8000", { r: 255, g: 128, b: 0, a: 100 }],
    ["#ff800080", { r: 255, g: 128, b: 0, a: (128 / 255) * 100 }],
    ["#00000000", { r: 0, g: 0, b: 0, a: 0 }],
    [" rgb(1, 2.5, 3) ", { r: 1, g: 2.5, b: 3, a: 100 }],
    ["rgba(255,128,0,0.5)", { r: 255, g: 128, b: 0, a: 50 }],
    ["RGBA(0, 0, 0, 25%)", { r: 0, g: 0, b: 0, a: 25 }],
  ])("%j", (text, expected) => {
    expect(transformHexToRgbaObj(text)).toEqual(expected);
  });

  it.each(["", "ff8000", "#ff80", "#gg0000", "rgb(256, 0, 0)", "rgba(0, 0, 0, 1.5)", "rgb(-1, 0, 0)", "rgb(1, 2)", "red", 0xff8000, null])(
    "%j is no colour",
    (text) => {
      expect(transformHexToRgbaObj(text)).toBeUndefined();
    },
  );
});

describe("decimal texts", () => {
  // JavaScript's own conversion turns to exponents below 1e-6 and from 1e21 on. These texts must
  // have the zeros written out.
  it.each([
    [1.5, "1.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "0.0000001"],
    [-2.5e-8, "-0.000000025"],
    [1.2345e-10, "0.00000000012345"],
    [1e21, "1000000000000000000000"],
    [1.5e22, "15000000000000000000000"],
  ])("%d is written %s and reads back", (n, text) => {
    expect(formatDecimal(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });

  it("reads matrix texts of nine numbers only", () => {
    expect(parseMat3fText("1, 0,0,0,-1.5,0,0,0,1e-3")).toEqual([1, 0, 0, 0, -1.5, 0, 0, 0, 0.001]);
    // The empty item needs its own check, because Number("") is 0 and would pass as a valid entry.
    for (const bad of ["1,0,0,0,1,0,0,0", "1,0,0,0,1,0,0,0,1,0", "1,0,0,0,x,0,0,0,1", "1,0,0,0,,0,0,0,1", 5]) {
      expect(parseMat3fText(bad)).toBeUndefined();
    }
  });
});

describe("ValueCache", () => {
  it("keeps a bounded number of values, a newer value in a slot replacing the older", () => {
    const cache = new ValueCache<number>(8);
    expect(cache.capacity).toBe(8);
    // Stores 1,999 different times in eight slots, so nearly all of them are replaced.
    for (let t = 1; t <= 1000; t += 0.5) cache.set(t, t * 2);
    expect(cache.size).toBeLessThanOrEqual(8);
    expect(cache.size).toBeGreaterThan(0);
    for (let t = 1; t <= 1000; t += 0.5) {
      const hit = cache.get(t);
      // A miss is allowed, a wrong value is not: the slot's time has to be compared, not only its
      // position.
      if (hit !== undefined) expect(hit).toBe(t * 2);
    }
    cache.set(3.25, 1).set(3.25, 2);
    expect(cache.get(3.25)).toBe(2);
    expect(cache.has(Number.NaN)).toBe(false);
    cache.clear();
    expect([cache.size, cache.get(3.25)]).toEqual([0, undefined]);
  });
});
