// The face attribute nodes: the face list, the two age nodes, the two gender nodes and the
// open-mouth ratio.
import { describe, expect, it } from "vitest";
import { openAIFeature } from "../../../src/nodes/shared/index.js";
import { detectFlow, pointRecord } from "./detect-harness.js";


describe("FaceNode", () => {
  it("fires onNext per face, then onDetected on the first frame with faces; onNoFace every frame without, Lost once", () => {
    const flow = detectFlow();
    const face = flow.create("code/Face");
    const seen: string[] = [];
    for (const port of ["onNext", "onNoFace", "onDetected", "Lost"]) {
      // Each port gets its own probe, and all of them write to one list, so the order of the
      // events is checked together with the state each one sees. The optional access covers a
      // faceOutput that is not set yet.
      flow.ctx.connectEvent(face, port, flow.create("test/Probe", { onRun: () => seen.push(`${port} ${face.times} ${face.faceOutput?.trackID ?? ""}`) }), "Run");
    }
    face.Run();
    const frames = [{ onFacedetected: [4, 6] }, { onFacedetected: [4] }, {}, {}, { onFacedetected: [6] }];
    for (const expression of frames) {
      flow.detect({ classData: { Expression: expression } });
      flow.step();
    }
    // times goes up just before onDetected, from 1 to 2, and in the first empty frame already
    // before onNoFace, from 2 to 3. The second empty frame fires onNoFace again but leaves times
    // at 3. faceOutput keeps the last face that went through onNext, which is why the frames
    // without a face still show 4.
    expect(seen).toEqual([
      "onNext 1 4",
      "onNext 1 6",
      "onDetected 2 6",
      "onNext 2 4",
      "onNoFace 3 4",
      "Lost 3 4",
      "onNoFace 3 4",
      "onNext 3 6",
      "onDetected 4 6",
    ]);
    expect(flow.opened()).toEqual(["Expression", "Age", "Gender", "Smile"]);
    // The log names the first track of the frame, 4, although faceOutput already held the last
    // one, 6, when onDetected fired.
    expect(flow.logs().filter((t) => t.startsWith("FaceNode"))).toEqual(["FaceNode: onDetected: 4", "FaceNode: Lost", "FaceNode: onDetected: 6"]);
  });

  it("builds one record per track from ages, genders and actions, in the order faces are first met", () => {
    const flow = detectFlow();
    const face = flow.create("code/Face");
    const records: unknown[] = [];
    // The clone fixes each record as it was during onNext, so a later change to the same object
    // cannot alter what was noted.
    flow.ctx.connectEvent(face, "onNext", flow.create("test/Probe", { onRun: () => records.push(structuredClone(face.faceOutput)) }), "Run");
    face.Run();
    flow.detect({
      classData: {
        Expression: { onFacedetected: [1, 2], onBlinkeye: [2], onWhatever: [1] },
        Age: { onAge: [[3, 40], [1, 25]] },
        Gender: { onFemale: [1], onMale: [3] },
        Smile: { onSmile: [1] },
      },
    });
    flow.step();
    // Tracks 1 and 2 are met first, in Expression. Track 3 occurs only under Age and Gender, so it
    // comes last, and its record has neither faceIndex nor expression. The unknown key onWhatever
    // does not reach the record of track 1, though it does appear among the logged keys below.
    expect(records).toEqual([
      { trackID: 1, faceIndex: 0, expression: ["onFacedetected", "onSmile"], age: 25, gender: 1 },
      { trackID: 2, faceIndex: 1, expression: ["onFacedetected", "onBlinkeye"] },
      { trackID: 3, age: 40, gender: 0 },
    ]);
    expect(flow.logs().filter((t) => t.startsWith("expression_Key"))).toEqual([
      "expression_Key:::onFacedetected",
      "expression_Key:::onBlinkeye",
      "expression_Key:::onWhatever",
      "expression_Key:::onAge",
      "expression_Key:::onFemale",
      "expression_Key:::onMale",
      "expression_Key:::onSmile",
    ]);
  });
});

describe("AgeNode and AgeEventNode", () => {
  /** The range ports an age node fires for each age. */
  function agePorts(key: "code/Age" | "code/AgeEvent", ageRange: unknown[], ages: number[]): string[] {
    const flow = detectFlow();
    const node = flow.create(key, { ageRange });
    const ports = ["Next", "0_18", "18_30", "30_66", "0_30", "18_66", "0_66"];
    flow.watch(node, ...ports);
    const fired: string[] = [];
    // The two nodes get their ages differently: code/Age judges the record in faceInput at each
    // Run, whereas code/AgeEvent is run once and then follows the detection frames.
    if (key === "code/Age") {
      ages.forEach((age, i) => {
        node.faceInput = { trackID: i, age };
        node.Run();
        // splice(0) empties the list of firings as it reads it, so each entry holds the ports of
        // one age only; a dash marks an age that fired nothing.
        fired.push(flow.firings.splice(0).map((f) => f.port).join(" ") || "-");
      });
      return fired;
    }
    node.Run();
    ages.forEach((age, i) => {
      // Each age comes with a new track ID, so no firing is held back because a face was reported
      // before.
      flow.detect({ classData: { Age: { onAge: [[10 + i, age]] } } });
      flow.step();
      fired.push(flow.firings.splice(0).map((f) => f.port).join(" ") || "-");
    });
    return fired;
  }

  it.each([
    { node: "code/Age", range: [30, 18], ages: [10, 18, 30, 65, 66, 70], ports: ["0_18", "18_30", "30_66", "30_66", "-", "-"] },
    { node: "code/AgeEvent", range: [18, 30], ages: [10, 29, 66, 67], ports: ["0_18", "18_30", "30_66", "-"] },
    { node: "code/AgeEvent", range: [30, 18], ages: [20, 40], ports: ["0_30", "18_66"] },
    { node: "code/Age", range: [], ages: [20], ports: ["Next"] },
    { node: "code/AgeEvent", range: [], ages: [20], ports: ["Next"] },
    { node: "code/Age", range: [0, 18], ages: [5], ports: ["0_18"] },
  ] as const)("$node with ageRange $range: ages $ages", ({ node, range, ages, ports }) => {
    // An inner limit belongs to the range above it: 18 fires 18_30 and 30 fires 30_66. At the top
    // the nodes differ, as 66 fires nothing in code/Age but still 30_66 in code/AgeEvent. Given
    // [30, 18], code/Age sorts the limits, while code/AgeEvent takes them as they stand and has
    // the ports 0_30 and 18_66. The lists are copied because sorting in place would otherwise
    // change the table.
    expect(agePorts(node, [...range], [...ages])).toEqual(ports);
  });

  it("AgeNode sorts its list in place, skips a record without age or with age 0, and fires once per track and age", () => {
    const flow = detectFlow();
    const node = flow.create("code/Age", { ageRange: [30, 18] });
    flow.watch(node, "0_18", "18_30", "30_66");
    // Seven inputs lead to three firings: track 7 at 20, track 8 at 20, and track 7 again once its
    // age is 35. The repeated pair and the three inputs without a usable age fire nothing.
    for (const face of [{ trackID: 7, age: 20 }, { trackID: 7, age: 20 }, { trackID: 7 }, { trackID: 7, age: 0 }, undefined, { trackID: 8, age: 20 }, { trackID: 7, age: 35 }]) {
      node.faceInput = face;
      node.Run();
    }
    expect(flow.ports()).toEqual(["18_30", "18_30", "30_66"]);
    expect(node.ageRange).toEqual([18, 30]);
    expect(node.ageOutput).toEqual({ trackID: 7, age: 35 });
  });

  it("AgeEventNode names faces by their index from the smallest track ID of the frame", () => {
    const flow = detectFlow();
    const node = flow.create("code/AgeEvent");
    const reports: unknown[] = [];
    flow.ctx.connectEvent(node, "Next", flow.create("test/Probe", { onRun: () => reports.push([node.ageOutput, node.ageNumberOutput, node.trackIndexOutput]) }), "Run");
    node.Run();
    // The second frame repeats the first and reports nothing. In the third, track 4 is alone, so
    // its index drops from 1 to 0 and it is reported again with the same age of 31. Neither an
    // empty list nor a missing one fires. The trackID in ageOutput is this index, not the ID from
    // the detection.
    for (const pairs of [[[3, 25], [4, 31]], [[3, 25], [4, 31]], [[4, 31]], [], undefined]) {
      flow.detect({ classData: { Age: pairs === undefined ? {} : { onAge: pairs } } });
      flow.step();
    }
    expect(reports).toEqual([
      [{ trackID: 0, age: 25 }, 25, 0],
      [{ trackID: 1, age: 31 }, 31, 1],
      [{ trackID: 0, age: 31 }, 31, 0],
    ]);
  });
});

describe("GenderNode and GenderEventNode", () => {
  it("GenderNode fires one gender port once per track, the first time a record with a gender passes", () => {
    const flow = detectFlow();
    const node = flow.create("code/Gender");
    flow.watch(node, "onMale", "onFemale");
    for (const face of [{ trackID: 7 }, { trackID: 7, gender: 0 }, { trackID: 7, gender: 1 }, { trackID: 7, gender: 0 }, { trackID: 9, gender: 1 }, undefined]) {
      node.faceInput = face;
      node.Run();
    }
    expect(flow.ports()).toEqual(["onMale", "onFemale"]);
    expect(node.faceOutput).toEqual({ trackID: 9, gender: 1 });
    // Each record with a gender is logged, also when its track has already fired, so four lines
    // stand against two events.
    expect(flow.logs().filter((t) => t.startsWith("GenderNode"))).toEqual([
      "GenderNode: track 7 gender:male",
      "GenderNode: track 7 gender:Female",
      "GenderNode: track 7 gender:male",
      "GenderNode: track 9 gender:Female",
    ]);
  });

  it("GenderEventNode reports each list once, one event per ID, even after other lists came in between", () => {
    const flow = detectFlow();
    const node = flow.create("code/GenderEvent");
    const events: unknown[] = [];
    for (const port of ["onMale", "onFemale"]) {
      flow.ctx.connectEvent(node, port, flow.create("test/Probe", { onRun: () => events.push([port, node.genderOutput, node.times]) }), "Run");
    }
    node.Run();
    // Whole lists are remembered, not single IDs. [1, 2] is new after [1], so track 1 is reported
    // a second time along with track 2, while the later [1] and [1, 2] are known and report
    // nothing. times counts over both ports and ends at 4.
    for (const gender of [{ onMale: [1] }, { onMale: [1, 2] }, { onMale: [1], onFemale: [] }, { onFemale: [3] }, { onMale: [1, 2] }]) {
      flow.detect({ classData: { Gender: gender } });
      flow.step();
    }
    expect(events).toEqual([
      ["onMale", { trackID: 1, gender: 0 }, 1],
      ["onMale", { trackID: 1, gender: 0 }, 2],
      ["onMale", { trackID: 2, gender: 0 }, 3],
      ["onFemale", { trackID: 3, gender: 1 }, 4],
    ]);
  });
});

describe("OpenMouthRatioNode", () => {
  /** 86 landmarks with the nose at (360, 600) and the mouth points `gap` pixels apart about y = 900. */
  function mouth(gap: number, count = 86): number[] {
    const points = new Array<number>(2 * count).fill(0);
    // Landmark k takes positions 2k and 2k + 1. With a count of 80 the array has 160 numbers and
    // landmark 85 would need position 171; without the check, writing there would lengthen the
    // array and a short face would no longer be short.
    const place = (k: number, x: number, y: number) => {
      if (2 * k + 1 < points.length) [points[2 * k], points[2 * k + 1]] = [x, y];
    };
    place(64, 360, 600);
    place(85, 360, 900 - gap / 2);
    place(69, 360, 900 + gap / 2);
    return points;
  }

  // Plays one frame per entry, where undefined is a frame without a face, and collects Value at
  // each firing of Next. The expected lists hold one value per frame, so Next has to fire in
  // frames without a face as well.
  function ratios(inputRatio: unknown, frames: Array<number[] | undefined>): number[] {
    const flow = detectFlow();
    openAIFeature(flow.quelt, ["Face_Point"], flow.host.entityManager, flow.host.eventManager);
    const node = flow.create("code/OpenMouthRatio", { inputRatio });
    const values: number[] = [];
    flow.ctx.connectEvent(node, "Next", flow.create("test/Probe", { onRun: () => values.push(node.Value) }), "Run");
    node.Run();
    for (const points of frames) {
      flow.detect({ points: { Face_Point: points ? [pointRecord(0, points)] : [] } });
      flow.step();
    }
    return values;
  }

  it("with inputRatio 2: 2 at the first face, 4 at twice the opening, 2 below it, 1 without a face", () => {
    // The first opening of 64 becomes the reference: 128 / 64 × 2 = 4, while 32 / 64 × 2 = 1 is
    // raised to the inputRatio of 2. Without a face the value is 1, whatever inputRatio says.
    expect(ratios(2, [mouth(64), mouth(128), mouth(32), undefined])).toEqual([2, 4, 2, 1]);
  });

  it.each([
    { name: "inputRatio unset counts as 1", input: undefined, frames: [mouth(64), mouth(192)], values: [1, 3] },
    { name: "inputRatio saved as text", input: "2", frames: [mouth(64), mouth(128)], values: [2, 4] },
    { name: "a first closed mouth is no reference: the first opening above 0 is", input: 1, frames: [mouth(0), mouth(50), mouth(100)], values: [1, 1, 2] },
    { name: "a face with fewer than 86 landmarks counts as none", input: 2, frames: [mouth(64, 85), mouth(64), mouth(128, 80)], values: [1, 2, 1] },
  ])("$name", ({ input, frames, values }) => {
    // After the closed mouth, 50 becomes the reference and 100 / 50 gives 2. In the last case the
    // 85-landmark face sets no reference, so the 64 after it does and yields inputRatio itself.
    expect(ratios(input, frames)).toEqual(values.map((v) => expect.closeTo(v, 12)));
  });

  it("stores the landmarks in normalised device coordinates, y up", () => {
    const flow = detectFlow();
    openAIFeature(flow.quelt, ["Face_Point"], flow.host.entityManager, flow.host.eventManager);
    const node = flow.create("code/OpenMouthRatio", { inputRatio: 1 });
    node.Run();
    flow.detect({ points: { Face_Point: [pointRecord(0, mouth(128))] } });
    flow.step();
    // y is 1 - 2 × pixel / 1280: 600 gives 0.0625, and the mouth points at 836 and 964 give
    // -0.30625 and -0.50625, which are 0.2 apart. x = 360 is the middle of 720 and gives 0. After
    // one frame the current distance and the reference are the same.
    expect([node.nose_x, node.nose_y, node.mouse_up_y, node.mouse_down_y, node.currentDis, node.originDis]).toEqual([0, 0.0625, -0.30625, -0.50625, 0.2, 0.2].map((v) => expect.closeTo(v, 12)));
  });
});
