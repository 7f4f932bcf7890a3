// Every file the docs show as a whole (a code block after a "<!-- file: PATH -->" line) is real:
// a file of the repository is shown as it is; a file of a standalone example is written out as
// the page gives it and run through the command line, with the commands the page gives.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { TraceRecord } from "../../src/sim/index.js";
import { writes, zebResets } from "../templates/fixtures.js";

const root = join(__dirname, "../..");
const built = existsSync(join(root, "dist/cli/main.js"));
const pages = ["README.md", ...readdirSync(join(root, "docs")).filter((name) => name.endsWith(".md")).map((name) => `docs/${name}`)];
const temp = mkdtempSync(join(tmpdir(), "quelt-doc-files-"));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

interface ShownFile {
  page: string;
  path: string;
  text: string;
}

const shown: ShownFile[] = pages.flatMap((page) =>
  [...readFileSync(join(root, page), "utf8").matchAll(/<!-- file: (\S+) -->\n```\w*\n([\s\S]*?)```/g)].map((m) => ({ page, path: m[1]!, text: m[2]! })),
);
const inRepository = shown.filter((file) => existsSync(join(root, file.path)));
const standalone = shown.filter((file) => !existsSync(join(root, file.path)));

/** Writes a page's standalone files into a folder of their own; the folder. */
function writeOut(page: string): string {
  const dir = join(temp, page.replace(/\W/g, "_"));
  for (const file of standalone.filter((f) => f.page === page)) {
    mkdirSync(dirname(join(dir, file.path)), { recursive: true });
    writeFileSync(join(dir, file.path), file.text);
  }
  return dir;
}

/** A command as the page writes it ("quelt-fx run pulse --scenario ..."), run in `cwd`. */
function cli(command: string, cwd: string) {
  const [tool, ...args] = command.split(" ");
  expect(tool).toBe("quelt-fx");
  return spawnSync(process.execPath, [join(root, "bin/quelt-fx.js"), ...args], { cwd, encoding: "utf8", timeout: 20000 });
}

describe("files the docs show", () => {
  it("are found on the pages that show whole files", () => {
    expect(new Set(shown.map((f) => f.page))).toEqual(new Set(["docs/authoring.md", "docs/templates.md", "docs/animation-file.md"]));
    expect(standalone.map((f) => f.path).sort()).toEqual(["pulse/pulse.js", "pulse/scenario.json", "pulse/template.json"]);
  });

  it.each(inRepository.map((f) => [f.path, f.page, f.text]))("shows %s as it is (%s)", (path, _page, text) => {
    expect(text).toBe(readFileSync(join(root, path), "utf8"));
  });
});

describe.runIf(built)("docs/templates.md: the ninth template, as written", () => {
  const page = readFileSync(join(root, "docs/templates.md"), "utf8");
  const command = (start: string) => new RegExp("`(" + start + "[^`]*)`").exec(page)![1]!;
  const dir = writeOut("docs/templates.md");
  for (const media of ["left.png", "beat.zeb", "mouth.png"]) writeFileSync(join(dir, "pulse", media), "");

  it("passes quelt-fx check", () => {
    const result = cli(command("quelt-fx check pulse"), dir);
    expect([result.status, result.stdout]).toEqual([0, "no problems found\n"]);
  });

  it("runs with quelt-fx run and does what the page says", () => {
    const result = cli(command("quelt-fx run pulse"), dir);
    expect(result.status).toBe(0);
    expect(result.stderr).not.toMatch(/warning/);
    const trace = result.stdout.split("\n").filter(Boolean).map((line) => JSON.parse(line) as TraceRecord);
    expect(writes(trace, 11, "enabled")).toEqual([
      { frame: -1, value: false },
      { frame: 10, value: true },
      { frame: 20, value: false },
      { frame: 30, value: true },
      { frame: 40, value: false },
    ]);
    expect(zebResets(trace).map((r) => [r.frame, r.resourceKey, r.startTime])).toEqual([
      [10, "beat", 1_000_000],
      [30, "beat", 3_000_000],
    ]);
    expect(writes(trace, 12, "enabled")).toEqual([
      { frame: -1, value: false },
      { frame: 15, value: true },
      { frame: 18, value: false },
    ]);
  });
});
