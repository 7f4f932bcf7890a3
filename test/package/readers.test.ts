/*
 * Checks that the readers of scenes, studio projects and package folders keep sound input
 * unchanged and refuse broken input with the file and the exact JSON path. Most cases build a
 * fresh valid document, damage one spot, turn it into JSON text and compare the PackageError that
 * the reader throws. The project builder reuses the scene builder's entities, so both readers are
 * tried on the same components. Expected paths count on the order of those components, so a change
 * to the builder shifts them.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readPackageDir } from "../../src/package/package-dir.js";
import { PackageError } from "../../src/package/errors.js";
import { readScene } from "../../src/package/scene.js";
import { readStudioProject } from "../../src/package/studio-project.js";

/**
 * One key serves as the Script's scriptPath, the record's own key and the property name in
 * inputSources. The reader compares the three, and cases below break one link at a time.
 */
const KEY = "0b8a3c1e-6f0d-4c47-9a51-5d2f3e7b9c10";

/**
 * Each call builds new objects, so a case may change its copy without affecting the next. The
 * sticker has four components, at indexes 0 to 3, which is why a pushed one is reported as
 * components[4].
 */
function scene() {
  return {
    madeIn: "QueltStudio",
    root: {
      id: 1,
      name: "root",
      version: null,
      children: [
        {
          id: 2,
          name: "sticker",
          enabled: true,
          children: [],
          components: [
            { type: "ScreenTransform", entityId: 2, componentID: 2001, enabled: true, version: 1, anchor: { left: 0, right: 0, top: 0, bottom: 0 } },
            { type: "Script", entityId: 2, componentID: 99999, enabled: true, version: null, scriptPath: KEY },
            { type: "SomethingNew", entityId: 2, componentID: 2003, enabled: true, version: null, extra: { kept: [1] } },
            { type: "EntityIdentifier", id: 2, name: "sticker" },
          ],
        },
      ],
      components: [{ type: "EntityIdentifier", id: 1, name: "root" }],
    },
    inputSources: { [KEY]: { key: KEY, type: "js", path: "scripts/a.js", label: "a.js", commandMap: {} } },
  };
}

type Doc = ReturnType<typeof scene>;

/**
 * A project lists its resource records under resources.items, where a scene stores them by key.
 * The Script still finds its record through the record's key field.
 */
function project() {
  const { root, inputSources } = scene();
  return {
    name: "fx",
    scene: root,
    resources: { items: Object.values(inputSources) },
  } as Record<string, unknown> & { scene: Doc["root"]; resources: { items: Record<string, unknown>[] } };
}

/**
 * Hands back the PackageError for inspection. Other errors pass through, and a call that throws
 * nothing fails the test.
 */
function errorOf(fn: () => unknown): PackageError {
  try {
    fn();
  } catch (err) {
    if (err instanceof PackageError) return err;
    throw err;
  }
  throw new Error("no error");
}

describe("readScene", () => {
  it("keeps the scene as it stands: unknown components and fields, root without enabled, null versions", () => {
    const read = readScene(JSON.stringify(scene()));
    expect(read).toEqual(scene());
  });

  // The columns are the case name, a function that damages the document in place, the JSON path to
  // report, and a part of the text that says what was expected.
  it.each<[string, (s: Doc) => unknown, string, string]>([
    ["a field of the wrong type", (s) => ((s.root.children[0]!.components[0] as Record<string, unknown>).anchor = { left: "0", right: 0, top: 0, bottom: 0 }), "root.children[0].components[0].anchor.left", "a number"],
    ["a Script naming no record", (s) => ((s.root.children[0]!.components[1] as Record<string, unknown>).scriptPath = "nope"), "root.children[0].components[1].scriptPath", "inputSources"],
    ["a duplicate entity id", (s) => (s.root.children[0]!.id = 1), "root.children[0].id", "(root has it)"],
    ["a record stored under another key", (s) => (s.inputSources[KEY]!.key = "other"), `inputSources["${KEY}"].key`, "under which"],
    ["a missing root", (s) => delete (s as Partial<Doc>).root, "root", "root entity"],
    [
      "a mesh material's uv matrix holding a record",
      (s) => s.root.children[0]!.components.push({ type: "MeshRenderer3DComponent", materials: [{ base_color_uv_matrix_: [[1, 0, 0], [0, 1, 0], [{ toString: null }, 0, 1]] }] } as never),
      "root.children[0].components[4].materials[0].base_color_uv_matrix_[2][0]",
      "a number",
    ],
    [
      "a time control of a list whose time is a record",
      (s) => s.root.children[0]!.components.push({ type: "TimeControlList", timeControlArray: [{ currentTime: 0 }, { currentTime: {} }] } as never),
      "root.children[0].components[4].timeControlArray[1].currentTime",
      "a number",
    ],
    ["a version that is not an integer", (s) => ((s.root.children[0]!.components[0] as Record<string, unknown>).version = "1"), "root.children[0].components[0].version", "integer or null"],
  ])("rejects %s, naming file and path", (_name, spoil, path, expected) => {
    const doc = scene();
    spoil(doc);
    const error = errorOf(() => readScene(JSON.stringify(doc), "fx/template.json"));
    expect(error.file).toBe("fx/template.json");
    expect(error.jsonPath).toBe(path);
    expect(error.expected).toContain(expected);
    expect(error.message.startsWith(`fx/template.json: ${path}: expected `)).toBe(true);
  });

  it.each(["__proto__", "constructor", "prototype"])("rejects a %s key anywhere", (key) => {
    // The key is put into the text, not the object: in an object literal __proto__ would set the
    // prototype and JSON.stringify would leave it out. JSON.parse makes it an own property. The
    // replacement relies on the compact form "kept":[1].
    const text = JSON.stringify(scene()).replace('"kept":[1]', `"kept":[{"${key}":{"x":1}}]`);
    const error = errorOf(() => readScene(text));
    expect(error.jsonPath).toBe(`root.children[0].components[2].extra.kept[0].${key}`);
  });

  // These names exist on every plain object through its prototype, so a lookup by type must not
  // take an inherited member for a known component. The pushed component is at index 1, after the
  // root's identifier.
  it.each(["toString", "constructor", "__proto__", "hasOwnProperty"])("takes a component type %s as an unknown type", (type) => {
    const doc = scene();
    doc.root.components.push({ type } as never);
    expect(readScene(JSON.stringify(doc)).root.components[1]).toEqual({ type });
  });

  it("rejects nesting deeper than 256 levels, where it starts, and takes 256", () => {
    const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
    const at = (depth: number) => JSON.stringify(scene()).replace('"kept":[1]', `"kept":${nested(depth)}`);
    // The scene, root, its children list, the child, its components, the component, its extra: 7 levels above kept.
    expect(() => readScene(at(256 - 7))).not.toThrow();
    // With 250 lists the deepest is at level 7 + 250 = 257. The list at kept is level 8, so 249
    // steps of [0] lead to the first one past the limit.
    const error = errorOf(() => readScene(at(256 - 6)));
    expect(error.jsonPath).toBe(`root.children[0].components[2].extra.kept${"[0]".repeat(256 - 7)}`);
    expect(error.expected).toBe("records and lists nested at most 256 levels deep");
  });

  it("rejects text that is not JSON", () => {
    const error = errorOf(() => readScene("{ root: 1", "t.json"));
    expect(error.message).toBe('t.json:1:3: not valid JSON: expected a field name in double quotes or "}", got "root"\n  1 | { root: 1\n    |   ^');
  });
});

describe("readStudioProject", () => {
  // The copied record is refused at the second place, items[1], not at the first. Emptying the
  // list instead leaves the Script's key without a record, so the fault is reported at scriptPath.
  // In the last rows the reserved word is the value of a key field, so JSON.stringify keeps it.
  it.each<[string, (p: ReturnType<typeof project>) => unknown, string]>([
    ["no scene", (p) => delete (p as Partial<typeof p>).scene, "scene"],
    ["two records with one key", (p) => p.resources.items.push({ ...p.resources.items[0]! }), "resources.items[1].key"],
    ["a FlowGraph without a graph", (p) => p.scene.children[0]!.components.push({ type: "FlowGraph", eGraphData: {} } as never), "scene.children[0].components[4].eGraphData.graph"],
    ["a Script naming no resource", (p) => (p.resources.items = []), "scene.children[0].components[1].scriptPath"],
    ...["__proto__", "constructor", "prototype"].map((key): [string, (p: ReturnType<typeof project>) => unknown, string] => [
      `a resource key ${key}`,
      (p) => p.resources.items.push({ key, type: "default", path: "a.txt" }),
      "resources.items[1].key",
    ]),
  ])("rejects a project with %s, naming file and path", (_name, spoil, path) => {
    const doc = project();
    spoil(doc);
    const error = errorOf(() => readStudioProject(JSON.stringify(doc), "fx.studio"));
    expect([error.file, error.jsonPath]).toEqual(["fx.studio", path]);
  });
});

describe("readPackageDir", () => {
  it("points a folder that holds an editor project, not a package, at the project file", () => {
    const dir = mkdtempSync(join(tmpdir(), "quelt-fx-folder-"));
    try {
      // toThrow with a string looks for it within the message, so this passes whatever follows the
      // given part.
      expect(() => readPackageDir(dir)).toThrow(`${dir}: (top level): expected a package folder with a readable template.json, got a folder without template.json`);
      // An empty object is no valid project, since it has no scene, yet the hint still names the
      // file.
      writeFileSync(join(dir, "fx.studio"), "{}");
      expect(() => readPackageDir(dir)).toThrow(`got a folder without template.json; it holds the editor project ${join(dir, "fx.studio")}: give the project file in place of the folder`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
