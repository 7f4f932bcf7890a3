// `npm pack` of a fresh clone builds dist/ (prepack) and ships it, every subpath that
// package.json exports resolves in a project that installed the tarball, and the links of the
// shipped README and docs lead to files the tarball holds.
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, posix, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = resolve(__dirname, "../..");
/**
 * Holds the clone, the tarball and the consumer project side by side. Removing it at the end only
 * unlinks the symlinks in it; the node_modules folder they point to stays.
 */
const work = mkdtempSync(join(tmpdir(), "quelt-pack-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Exports that a later build adds; until dist/ holds them they are allowed to be missing. */
const PENDING = new Set<string>();

/** A file for each wildcard export. */
const WILDCARD_SAMPLES: Record<string, string> = { "./templates/*": "./templates/video_boys.js", "./schemas/*": "./schemas/scenario.schema.json" };

/** What a fresh clone holds: the tracked files and new files that are not ignored, without dist/ or build output. */
function freshClone(): string {
  const clone = join(work, "clone");
  // With -z the names are separated by NUL and not quoted, so names with spaces or non-ASCII
  // letters come through unchanged.
  const listed = execFileSync("git", ["ls-files", "--cached", "--others", "--exclude-standard", "-z"], { cwd: root, encoding: "utf8" });
  for (const file of listed.split("\0")) {
    // The list ends with a NUL, which leaves an empty last entry. A tracked file that was deleted
    // from the working tree is still listed, and copying it would throw.
    if (file === "" || !existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(clone, file)), { recursive: true });
    // Copies from the working tree and not from a commit, so changes that are not committed yet
    // are packed too.
    copyFileSync(join(root, file), join(clone, file));
  }
  // `npm ci` there would install the same packages; the build only needs them in place.
  symlinkSync(join(root, "node_modules"), join(clone, "node_modules"));
  return clone;
}

/** The relative link targets of a Markdown text, without their anchors: no addresses, no anchors alone. */
function relativeLinks(markdown: string): string[] {
  return [...markdown.matchAll(/\]\(([^)#:\s]+)(#[^)]*)?\)/g)].map((m) => m[1]!);
}

/** Resolves and loads each subpath from inside a project that has the package installed. */
const CONSUMER = `
import { readFileSync, existsSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
const require = createRequire(import.meta.url);
const out = {};
for (const subpath of JSON.parse(process.argv[2])) {
  const moduleName = subpath === "." ? "quelt-fx" : "quelt-fx/" + subpath.slice(2);
  try {
    const file = fileURLToPath(import.meta.resolve(moduleName));
    if (!existsSync(file)) { out[subpath] = "missing"; continue; }
    if (subpath === ".") {
      // One call runs an editor project with the installed studio library.
      const api = await import(moduleName);
      const run = await api.runProject(process.argv[3]);
      out[subpath] = run.failure ? "runProject failed: " + run.failure.message : typeof api.runScenario;
    }
    else if (subpath === "./package.json") out[subpath] = require(moduleName).name;
    else if (file.endsWith(".json")) out[subpath] = JSON.parse(readFileSync(file, "utf8")).$schema;
    else if (file.endsWith(".d.ts")) out[subpath] = readFileSync(file, "utf8").includes("declare var quelt") ? "types" : "no types";
    else { new vm.Script(readFileSync(file, "utf8"), { filename: file }); out[subpath] = "script"; }
  } catch (err) {
    out[subpath] = "error: " + err.message;
  }
}
console.log(JSON.stringify(out));
`;

describe("the npm package", () => {
  it("packs dist/ from a fresh clone, and every exported subpath resolves once installed", () => {
    const clone = freshClone();
    expect(existsSync(join(clone, "dist"))).toBe(false);
    execFileSync("npm", ["pack", "--pack-destination", work, "--silent"], { cwd: clone, stdio: ["ignore", "ignore", "pipe"] });
    const tarball = readdirSync(work).find((name) => name.endsWith(".tgz"));
    expect(tarball).toBeDefined();
    const packed = execFileSync("tar", ["-tzf", join(work, tarball!)], { encoding: "utf8" }).split("\n").filter(Boolean);
    for (const file of ["package.json", "README.md", "bin/quelt-fx.js", "dist/index.js", "dist/index.d.ts", "dist/cli/main.js", "dist/studio-lib.js", "dist/templates/video_boys.js", "schemas/scenario.schema.json", "types/quelt.d.ts"]) {
      expect(packed).toContain(`package/${file}`);
    }
    expect(packed.filter((file) => /^package\/(src|test|bench)\//.test(file))).toEqual([]);
    // The README's links lead to files the package holds.
    const readme = readFileSync(join(root, "README.md"), "utf8");
    const linked = relativeLinks(readme);
    expect(linked.length).toBeGreaterThan(5);
    expect(linked.filter((path) => !packed.includes(`package/${path}`))).toEqual([]);
    // So do the shipped docs' links, to a file or a folder; the examples they link to ship, and no other.
    const docs = packed.filter((file) => /^package\/docs\/[^/]+\.md$/.test(file));
    expect(docs.length).toBeGreaterThan(5);
    const docLinks = docs.flatMap((doc) =>
      relativeLinks(readFileSync(join(clone, doc.slice("package/".length)), "utf8")).map((link) => ({ doc, target: posix.normalize(posix.join(posix.dirname(doc), link)) })),
    );
    const shipped = (target: string) => packed.includes(target) || packed.some((file) => file.startsWith(`${target}/`));
    expect(docLinks.filter(({ target }) => !shipped(target))).toEqual([]);
    const linkedExamples = new Set(docLinks.map(({ target }) => target.split("/").slice(0, 3).join("/")).filter((folder) => folder.startsWith("package/examples/")));
    expect(linkedExamples.size).toBeGreaterThan(3);
    expect(packed.filter((file) => file.startsWith("package/examples/") && !linkedExamples.has(file.split("/").slice(0, 3).join("/")))).toEqual([]);
    // Source maps point into src/, which is not shipped.
    expect(packed.filter((file) => file.endsWith(".map"))).toEqual([]);

    // Installed as npm installs a tarball: unpacked into node_modules, its dependencies beside it.
    const consumer = join(work, "consumer");
    mkdirSync(join(consumer, "node_modules"), { recursive: true });
    execFileSync("tar", ["-xzf", join(work, tarball!), "-C", join(consumer, "node_modules")]);
    renameSync(join(consumer, "node_modules/package"), join(consumer, "node_modules/quelt-fx"));
    const dependencies = Object.keys(JSON.parse(readFileSync(join(root, "package.json"), "utf8")).dependencies ?? {});
    for (const name of dependencies) {
      mkdirSync(dirname(join(consumer, "node_modules", name)), { recursive: true });
      symlinkSync(join(root, "node_modules", name), join(consumer, "node_modules", name));
    }
    writeFileSync(join(consumer, "check.mjs"), CONSUMER);

    const exports = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).exports as Record<string, unknown>;
    const subpaths = Object.keys(exports).map((subpath) => WILDCARD_SAMPLES[subpath] ?? subpath);
    expect(subpaths.every((subpath) => !subpath.includes("*"))).toBe(true);
    const project = join(root, "examples/first-flow/first-flow.studio");
    const loaded = JSON.parse(execFileSync(process.execPath, [join(consumer, "check.mjs"), JSON.stringify(subpaths), project], { cwd: consumer, encoding: "utf8" }));
    const expected: Record<string, string> = {
      ".": "function",
      "./studio-lib.js": "script",
      "./templates/video_boys.js": "script",
      "./schemas/scenario.schema.json": "https://json-schema.org/draft/2020-12/schema",
      "./types/quelt.d.ts": "types",
      "./package.json": "quelt-fx",
      "./sim-core.js": "script",
    };
    for (const subpath of subpaths) {
      if (PENDING.has(subpath) && loaded[subpath] === "missing") continue;
      expect({ subpath, loaded: loaded[subpath] }).toEqual({ subpath, loaded: expected[subpath] });
    }

    const cli = join(consumer, "node_modules/quelt-fx/bin/quelt-fx.js");
    const version = execFileSync(process.execPath, [cli, "--version"], { encoding: "utf8" });
    expect(version).toBe(`quelt-fx ${JSON.parse(readFileSync(join(root, "package.json"), "utf8")).version}\n`);
    // The installed command runs its own copy of an example in QuickJS with nothing but the production dependencies beside it.
    const shippedExample = join(consumer, "node_modules/quelt-fx/examples/first-effect");
    const summary = execFileSync(process.execPath, [cli, "run", shippedExample, "--frames", "3", "--seed", "1"], { cwd: consumer, encoding: "utf8" });
    expect(summary).toMatch(/^first-effect: 3 of 3 frames/);
  }, 180_000);
});
