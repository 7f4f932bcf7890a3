/*
 * Runs readAnimationFile on JSON texts and checks both shapes of its result: clips plus a list of
 * skipped tracks when ok is true, an error text when it is false. Two small builders make a valid
 * one-clip file, and the cases override single fields of it or write the JSON out by hand. A
 * malformed value refuses the whole file, while a forbidden path segment costs only the track that
 * has it.
 */
import { describe, expect, it } from "vitest";
import { readAnimationFile } from "../../src/animation/animation-file.js";

/**
 * The overrides are spread last, so they replace the defaults: track({}) is valid, and track({
 * keyframes: {} }) is wrong in that one field alone.
 */
const track = (fields: Record<string, unknown>) => ({ propertyPath: "1/BasicTransform/position/x", keyframes: [[0, 1, "Linear"]], ...fields });
const file = (...tracks: unknown[]) => JSON.stringify({ clips: [{ duration: 1000, propertyTracks: tracks }] });

describe("readAnimationFile", () => {
  it("reads clips and their tracks, defaulting the value type to Num and ignoring other fields", () => {
    const result = readAnimationFile(
      JSON.stringify({
        version: 3,
        clips: [
          { name: "a", duration: 2000, propertyTracks: [track({ extra: true })] },
          { duration: 0, propertyTracks: [] },
        ],
      }),
    );
    // The version, name and extra fields must be gone, since toEqual fails on a surplus key that
    // has a value. A duration of 0 and an empty track list are accepted; the table below refuses
    // -1.
    expect(result).toEqual({
      ok: true,
      skipped: [],
      clips: [
        { duration: 2000, propertyTracks: [{ propertyPath: "1/BasicTransform/position/x", valueType: "Num", keyframes: [[0, 1, "Linear"]] }] },
        { duration: 0, propertyTracks: [] },
      ],
    });
  });

  // Some rows put valid siblings before the bad value to prove the indexes in the message: a short
  // second keyframe in the third track must give propertyTracks[2].keyframes[1].
  it.each([
    ["{", "not valid JSON"],
    ["[]", "(top level): expected an object"],
    ['{"clip": []}', "clips: expected a list of clips"],
    ['{"clips": [3]}', "clips[0]: expected a clip object"],
    ['{"clips": [{"duration": "1s", "propertyTracks": []}]}', "clips[0].duration: expected a number of microseconds"],
    ['{"clips": [{"duration": -1, "propertyTracks": []}]}', "clips[0].duration: expected"],
    ['{"clips": [{"duration": 1}]}', "clips[0].propertyTracks: expected a list of property tracks"],
    [file(track({}), track({ propertyPath: "1/BasicTransform" })), "clips[0].propertyTracks[1].propertyPath: expected a property path"],
    [file(track({ propertyPath: "1//x" })), "clips[0].propertyTracks[0].propertyPath: expected"],
    [file(track({ propertyPath: "1/BasicTransform/a..b" })), "clips[0].propertyTracks[0].propertyPath: expected"],
    [file(track({ valueType: 1 })), 'clips[0].propertyTracks[0].valueType: expected "Num", "Hex", "Quaternion" or "Mat3f"'],
    [file(track({ keyframes: {} })), "clips[0].propertyTracks[0].keyframes: expected a list of keyframes"],
    [file(track({}), track({}), track({ keyframes: [[0, 1, "Linear"], [5, 2]] })), "clips[0].propertyTracks[2].keyframes[1]: expected [time, value, interpolation]"],
    [file(track({ keyframes: [["0", 1, "Linear"]] })), "clips[0].propertyTracks[0].keyframes[0][0]: expected a time in microseconds"],
    [file(track({ keyframes: [[0, 1, "Step"]] })), 'clips[0].propertyTracks[0].keyframes[0][2]: expected "Linear" or "Bezier"'],
    [file(track({ keyframes: [[0, "1", "Linear"]] })), "clips[0].propertyTracks[0].keyframes[0][1]: expected a number"],
    [file(track({ valueType: "Hex", keyframes: [[0, "#12345", "Linear"]] })), "keyframes[0][1]: expected a colour text"],
    [file(track({ valueType: "Quaternion", keyframes: [[0, { x: 0, y: 0 }, "Linear"]] })), 'keyframes[0][1]: expected Euler angles {"x", "y", "z"}'],
    [file(track({ valueType: "Mat3f", keyframes: [[0, "1,0,0", "Linear"]] })), "keyframes[0][1]: expected a matrix text of nine numbers"],
  ])("%s is refused: %s", (text, message) => {
    const result = readAnimationFile(text);
    expect(result.ok).toBe(false);
    expect(result.ok ? "" : result.error).toContain(message);
  });

  it.each(["__proto__", "constructor", "prototype"])("skips a track with a %s path segment and drops such keys", (word) => {
    // The key is spliced into the JSON text because JSON.parse makes "__proto__" an ordinary own
    // key, whereas a plain __proto__ entry in an object literal would set the prototype and never
    // be serialised.
    const text = file(
      track({ propertyPath: `1/BasicTransform/${word}/polluted` }),
      track({ propertyPath: `1/Image/a.${word}` }),
      track({}),
    ).replace('"clips"', `"${word}": {"polluted": 1}, "clips"`);
    const result = readAnimationFile(text);
    if (!result.ok) throw new Error(result.error);
    expect(result.clips[0]!.propertyTracks.map((t) => t.propertyPath)).toEqual(["1/BasicTransform/position/x"]);
    // The indexes are places in the input, 0 and 1, although the one track kept was third there.
    expect(result.skipped).toEqual([
      `clips[0].propertyTracks[0].propertyPath: the segment "${word}" is not allowed; track "1/BasicTransform/${word}/polluted" skipped`,
      `clips[0].propertyTracks[1].propertyPath: the segment "${word}" is not allowed; track "1/Image/a.${word}" skipped`,
    ]);
    // A fresh object inherits from Object.prototype, so a value written there during the read
    // would show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
