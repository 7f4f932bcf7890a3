// The host's check of the uniform JSON that scripts send to a CustomGraph.
import { describe, expect, it } from "vitest";
import { SimHost } from "../../../src/sim/index.js";
import { entity, sceneOf } from "../fixtures.js";

/**
 * Sends uniform JSON to a CustomGraph component and compares the host's warnings. The render
 * description here has one pass, chromakey, with two uniforms; graphHost places it in a package
 * and lets the component's resourcePath choose how, or whether, it is reached. Assigning
 * uniformJson sets off the check, and the whole warning list is compared, so an extra message
 * fails as well.
 */
const renderFile = JSON.stringify({ renderOrder: [{ renderId: "chromakey", uniform: { key_color: [0, 0, 0, 0], tex_rect: [0, 0, 720, 1280] } }] });

function graphHost(resourcePath: string) {
  const scene = sceneOf([entity(10, "CustomGraph", [{ type: "CustomGraph", enabled: true, resourcePath }])], {
    folder: { key: "folder", type: "folder", path: "graph" },
    file: { key: "file", type: "JsonData", path: "graph/CustomRender.json" },
    escape: { key: "escape", type: "folder", path: "../outside" },
  });
  return SimHost.fromScene(scene, { files: { "graph/CustomRender.json": renderFile } });
}

describe("CustomGraph uniform check", () => {
  it.each([
    ["a known pass and uniforms", '{"uniformMap":{"chromakey":{"key_color":[1,0,0,0]}}}', []],
    ["text that is no JSON", "{uniformMap", ['entity 10 CustomGraph.uniformJson: expected JSON text with a "uniformMap" record, got not JSON: "{uniformMap"']],
    ["JSON without a uniform map", '{"chromakey":{}}', ['entity 10 CustomGraph.uniformJson: expected JSON text with a "uniformMap" record, got "{\\"chromakey\\":{}}"']],
    ["an unknown pass", '{"uniformMap":{"Custom1":{}}}', ['entity 10 CustomGraph.uniformJson: the render graph has no pass "Custom1" (passes: chromakey)']],
    ["an unknown uniform", '{"uniformMap":{"chromakey":{"keyColor":[1,0,0,0]}}}', ['entity 10 CustomGraph.uniformJson: pass "chromakey" has no uniform "keyColor"']],
  ])("warns about %s", (_case, text, warnings) => {
    // The description is found both through a folder, by the file name CustomRender.json inside
    // it, and through a key for the file itself. Each way gets a fresh host, so warnings do not
    // add up.
    for (const resourcePath of ["folder", "file"]) {
      const host = graphHost(resourcePath);
      (host.entity(10)!.getComponent("CustomGraph") as { uniformJson?: string }).uniformJson = text;
      expect(host.warnings).toEqual(warnings);
    }
  });

  it("checks only the text when the render description cannot be read, and refuses a path outside the package", () => {
    const host = graphHost("escape");
    (host.entity(10)!.getComponent("CustomGraph") as { uniformJson?: string }).uniformJson = '{"uniformMap":{"any":{}}}';
    // The path is refused before any pass is known, so the pass "any" brings no warning of its
    // own.
    expect(host.warnings).toEqual(['the resource "escape": refused "../outside/CustomRender.json": the path leaves the package folder']);
  });
});
