// What the core sends is checked on Node's side before anything is written: a record of an
// unknown kind, with a field too many, one missing or of the wrong type is refused, and every
// record is rebuilt in its own field order.
import { describe, expect, it } from "vitest";
import { checkFinish, checkRecordBatch, checkRecordLines, CoreOutputError, NumberFields } from "../../src/engine/sim-core-output.js";

/**
 * Feeds hand-written text to the checks and looks at what passes and what throws. `records`,
 * `batch` and `counted` each collect what a check hands to its callbacks: whole records, records
 * put together from text and numbers, or counts of set records per entity. The refusal tables hold
 * input with one thing wrong, and expect a `CoreOutputError` instead of a record that is skipped
 * or repaired. The last group does the same for the single message that ends a run.
 */
const records = (text: string) => {
  const out: unknown[] = [];
  checkRecordLines(text, (record) => out.push(record));
  return out;
};

describe("records from the core", () => {
  it("are rebuilt in their own field order, with the fields of their kind", () => {
    // The first two lines have their fields out of order; the other four are already in the order
    // of their kind and must come back as the same text.
    const lines = [
      '{"kind":"set","t":0,"frame":-1,"value":{"x":1},"field":"position","component":"ScreenTransform","entity":19}',
      '{"frame":1,"t":33333,"kind":"set","entity":19,"component":"Image","field":"gone"}',
      '{"frame":2,"t":66667,"kind":"emit","event":"ScriptOpenAIEvent","features":["Age"]}',
      '{"frame":2,"t":66667,"kind":"emit","event":"ResetZebEvent","resourceKey":"k","startTime":null}',
      '{"frame":2,"t":66667,"kind":"call","name":"TimeControl.reset","args":[],"entity":5}',
      '{"frame":2,"t":66667,"kind":"log","level":"warn","text":"w"}',
    ];
    // The records are compared as JSON text because `toEqual` does not look at the order of
    // fields. The second record has no `value`, and none may be added to it.
    expect(records(lines.join("\n")).map((r) => JSON.stringify(r))).toEqual([
      '{"frame":-1,"t":0,"kind":"set","entity":19,"component":"ScreenTransform","field":"position","value":{"x":1}}',
      '{"frame":1,"t":33333,"kind":"set","entity":19,"component":"Image","field":"gone"}',
      lines[2],
      lines[3],
      lines[4],
      lines[5],
    ]);
  });

  it.each([
    ["not JSON", "{kind"],
    ["not a record", "[1]"],
    ["an unknown kind", '{"frame":0,"t":0,"kind":"delete","entity":1}'],
    ["a field too many", '{"frame":0,"t":0,"kind":"log","level":"info","text":"x","extra":1}'],
    ["a field missing", '{"frame":0,"t":0,"kind":"log","level":"info"}'],
    ["a frame before -1", '{"frame":-2,"t":0,"kind":"log","level":"info","text":"x"}'],
    ["a time that is not a number", '{"frame":0,"t":"0","kind":"log","level":"info","text":"x"}'],
    ["an unknown log level", '{"frame":0,"t":0,"kind":"log","level":"fatal","text":"x"}'],
    ["an entity that is not a number", '{"frame":0,"t":0,"kind":"set","entity":"19","component":"Image","field":"enabled","value":false}'],
    ["features that are not texts", '{"frame":0,"t":0,"kind":"emit","event":"ScriptOpenAIEvent","features":[1]}'],
    ["details on another event", '{"frame":0,"t":0,"kind":"emit","event":"Other","features":[]}'],
    ["call arguments that are no list", '{"frame":0,"t":0,"kind":"call","name":"x","args":{}}'],
    ["a __proto__ field", '{"frame":0,"t":0,"kind":"log","level":"info","text":"x","__proto__":{"polluted":true}}'],
  ])("refuse %s", (_what, line) => {
    expect(() => records(line)).toThrow(CoreOutputError);
    // `JSON.parse` makes `__proto__` an ordinary own field. If the check copied it onto a shared
    // prototype, a fresh empty object would show `polluted`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("record batches whose set records of numbers came apart", () => {
  const batch = (text: string, numbers: number[]) => {
    const out: string[] = [];
    // Field indexes count from 0 within a `NumberFields`, so each batch here gets a new one and
    // does not see the fields that another batch named.
    checkRecordBatch(text, new Float64Array(numbers), new NumberFields(), (record) => out.push(JSON.stringify(record)));
    return out;
  };
  const log = '{"frame":0,"t":0,"kind":"log","level":"info","text":"x"}';

  it("keep the records in the order of the lines, each number record a set record of its named field", () => {
    // A list names a field and gives it the next index, and a bare number says how many number
    // records belong at that place. Each of those takes four numbers: frame, time, field index,
    // value. Here "2" takes the first eight numbers, both with index 0, then comes the log line,
    // and "1" takes the last four with index 1.
    const text = ['[19,"Image","opacity"]', "2", log, '[5,"BasicTransform","position.x"]', "1"].join("\n");
    // The values are compared as JSON text, in which -0 is written as 0 and 1e21 as 1e+21.
    expect(batch(text, [0, 0, 0, 0.5, 1, 33333, 0, -0, 1, 33333, 1, 1e21])).toEqual([
      '{"frame":0,"t":0,"kind":"set","entity":19,"component":"Image","field":"opacity","value":0.5}',
      '{"frame":1,"t":33333,"kind":"set","entity":19,"component":"Image","field":"opacity","value":0}',
      log,
      '{"frame":1,"t":33333,"kind":"set","entity":5,"component":"BasicTransform","field":"position.x","value":1e+21}',
    ]);
  });

  // Text and numbers must use each other up exactly: a count of 2 with four numbers has too few,
  // and a count of 1 with eight leaves a record over. Each remaining case breaks one of the values
  // or the field's name.
  it.each([
    ["a count of records that are not there", '[1,"Image","x"]\n2', [0, 0, 0, 1]],
    ["records that no line counts", '[1,"Image","x"]\n1', [0, 0, 0, 1, 0, 0, 0, 2]],
    ["a field index that no line named", '[1,"Image","x"]\n1', [0, 0, 1, 1]],
    ["a count that is no whole number", '[1,"Image","x"]\n1.5', [0, 0, 0, 1, 0, 0, 0, 1]],
    ["a field that is not [entity, component, field]", '[1,"Image"]\n1', [0, 0, 0, 1]],
    ["a value that is not finite", '[1,"Image","x"]\n1', [0, 0, 0, Infinity]],
    ["a frame that is not whole", '[1,"Image","x"]\n1', [0.5, 0, 0, 1]],
    ["a frame before -1", '[1,"Image","x"]\n1', [-2, 0, 0, 1]],
    ["a time that is NaN", '[1,"Image","x"]\n1', [0, NaN, 0, 1]],
  ])("refuse %s", (_what, text, numbers) => {
    // The collected records are lost when the check throws, so these cases settle the refusal and
    // not what was handed over before it.
    expect(() => batch(text, numbers)).toThrow(CoreOutputError);
  });
});

describe("record lines of a run that counts its set records", () => {
  const counted = (text: string) => {
    const out: unknown[] = [];
    // With the third argument, set records arrive as an entity and a count. Other records still go
    // to the first callback, and both push into one list, which shows their order.
    checkRecordLines(text, (record) => out.push(record.kind), (entity, sets) => out.push([entity, sets]));
    return out;
  };

  it("count one set record for a line of an entity, several for [entity, count], and keep the other records", () => {
    // A bare 5 means one set record of entity 5. The second 5 is reported again and not added to
    // the first.
    expect(counted(['5', '[19,3]', '{"frame":0,"t":0,"kind":"log","level":"info","text":"x"}', '5'].join("\n"))).toEqual([[5, 1], [19, 3], "log", [5, 1]]);
  });

  // The last case is a line that the batch format above accepts as the name of a field; here it is
  // refused.
  it.each([["a count of none", "[5,0]"], ["a count that is no whole number", "[5,1.5]"], ["an entity that is no number", '["5",1]'], ["a list of three", "[5,1,1]"], ["a field name's list", '[1,"Image","x"]']])(
    "refuse %s",
    (_what, line) => expect(() => counted(line)).toThrow(CoreOutputError),
  );
});

describe("the end of the run from the core", () => {
  const state = { frames: 1, time: 0, openedFeatures: [], zebRestarts: {}, entities: { "1": { name: "root", components: { Image: { enabled: true } } } } };
  // `changes` comes last and so replaces the defaults. `JSON.stringify` drops a field whose value
  // is undefined, which is how the case without `entities` really lacks that field in the text.
  const finish = (changes: Record<string, unknown>) => JSON.stringify({ state, framesRun: 1, warnings: [], undelivered: 0, failure: null, ...changes });

  it("gives the state and the failure as they are", () => {
    const failure = { kind: "timeout", file: "a.js", frame: 3, entry: "update", detail: "ran longer than 5 ms" };
    // `toEqual` treats a field that is undefined like one that is absent, so this holds whether or
    // not the check adds `event` and `stack` to a failure that came without them.
    expect(checkFinish(finish({ failure }))).toEqual({ state, framesRun: 1, warnings: [], undelivered: 0, failure: { ...failure, event: undefined, stack: undefined } });
  });

  it.each([
    ["a state without entities", { state: { ...state, entities: undefined } }],
    ["an entity with a field too many", { state: { ...state, entities: { "1": { name: "root", components: {}, extra: 1 } } } }],
    ["a failure of an unknown kind", { failure: { kind: "lie", frame: 0, entry: "update", detail: "" } }],
    ["warnings that are not texts", { warnings: [1] }],
    ["a field too many", { extra: true }],
  ])("refuses %s", (_what, changes) => {
    // A `failure` of null is the normal end. Any other value must be of a known kind, so "lie" is
    // refused although its other fields are in order.
    expect(() => checkFinish(finish(changes))).toThrow(CoreOutputError);
  });
});
