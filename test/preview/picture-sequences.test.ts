// Which picture records the preview plays as sequences: a folder of pictures in the natural order
// of their names, or a numbered run of files beside the first; single pictures and other files not.
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { pictureSequences } from "../../src/cli/preview/picture-sequences.js";
import { pictureFile, pictureType } from "../../src/cli/preview/preview-session.js";
import { sceneOf } from "../sim/fixtures.js";
import { writeFiles } from "./fixtures.js";

const dir = mkdtempSync(join(tmpdir(), "quelt-fx-sequences-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("picture sequences", () => {
  it("lists folders of pictures and numbered runs, each with its frame rate", () => {
    const outside = writeFiles(join(dir, "outside"), { "secret.png": "x" });
    const root = writeFiles(join(dir, "pkg"), {
      "burst/10.png": "x",
      "burst/2.png": "x",
      "burst/1.png": "x",
      "burst/readme.txt": "x",
      "spark_0.png": "x",
      "spark_1.png": "x",
      "spark_2.png": "x",
      "spark_4.png": "x",
      "hat_0.png": "x",
      "logo.png": "x",
      "thin/only.png": "x",
    });
    symlinkSync(join(outside, "secret.png"), join(root, "burst/3.png"));
    const sources = {
      burst: { key: "burst", type: "folder", path: "burst", frameRate: 12 },
      spark: { key: "spark", type: "ImageData", path: "spark_0.png" },
      hat: { key: "hat", type: "ImageData", path: "hat_0.png" },
      logo: { key: "logo", type: "ImageData", path: "logo.png" },
      thin: { key: "thin", type: "folder", path: "thin" },
      away: { key: "away", type: "folder", path: "../outside" },
    };
    const isPicture = (path: string) => pictureType(path) !== undefined && pictureFile(root, path) !== undefined;
    expect(pictureSequences({ scene: sceneOf([], sources) } as never, root, isPicture)).toEqual({
      // The picture that a link leads out of the package to is no frame.
      burst: { frames: ["burst/1.png", "burst/2.png", "burst/10.png"], fps: 12 },
      // The run stops at the first gap.
      spark: { frames: ["spark_0.png", "spark_1.png", "spark_2.png"], fps: 30 },
    });
  });
});
