// The example package runs on the simulated host and gives the values its documentation states.
import bezier from "bezier-easing";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { eulerToQuaternion } from "../../src/math/euler.js";
import { SimHost } from "../../src/sim/index.js";
import { clipRecords, logs } from "./fixtures.js";

const dir = join(__dirname, "../../examples/animation");

describe("examples/animation", () => {
  it("at 500,000 µs into the component clip writes the documented values; the glTF clip is left to the host", () => {
    const scene = JSON.parse(readFileSync(join(dir, "template.json"), "utf8"));
    // Paths in the scene are relative to the example's directory, so the reader joins them to it.
    const host = SimHost.fromScene(scene, { readFile: (path) => readFileSync(join(dir, path), "utf8"), seed: 1 });
    host.installLibrary();
    host.configure();
    const records = clipRecords(host);
    records[0]!.state = 0;
    // The position in the clip is set directly on the host's record just before the single frame,
    // so the expected values follow from 500,000 and not from earlier frames.
    records[0]!.progress = 500_000;
    host.frame();

    const box = host.entity(10)!;
    const transform = box.component("BasicTransform") as unknown as Record<string, Record<string, number>>;
    expect(transform.position).toEqual({ x: 0, y: 0.5, z: 0 });
    // The y angle follows the easing curve; its symmetrical control points give one half at the
    // middle, so the angle is 15 degrees.
    const q = eulerToQuaternion(0, 30 * bezier(0.42, 0, 0.58, 1)(0.5), 90);
    expect(transform.rotation!.x).toBeCloseTo(q.x, 14);
    expect(transform.rotation!.z).toBeCloseTo(q.z, 14);
    expect(transform.scale!.x).toBeCloseTo(1.125, 14);
    const material = (host.rawComponent(10, "MeshRenderer3DComponent") as unknown as { toJSON(): { materials: Array<{ base_color_factor_: number[] }> } }).toJSON().materials[0]!;
    // Colour channels run to 255 in the animation and to 1 in the material, so 127.5 becomes 0.5.
    expect(material.base_color_factor_).toEqual([127.5 / 255, 128 / 255, 127.5 / 255, 0.9]);
    // A single message means the file was loaded at the first attempt and not read again in the
    // frame.
    expect(logs(host)).toEqual(["AnimationBehavior ----> configure"]);
  });
});
