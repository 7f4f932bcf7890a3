// The flow graph views in a real browser (the system's Chromium): the preview's Flows panel
// stepping through the flows example's frame 0 and frame 61, a link's value in the logic example
// as the trace reads it, the report's graph at a clicked frame, and a package drawing the graph
// of the project it was exported from. A 1,000-node graph's load and pan times are measured and
// printed, never asserted. With QUELT_FX_UPDATE_SCREENSHOTS=1 it writes the screenshots of
// docs/preview.md and docs/report.md.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { cpSync } from "node:fs";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../report/chromium.js";
import { framesRun, previewHarness, root, watchPage } from "../preview/fixtures.js";

const chromium = findChromium();
/**
 * With this set the suite runs even where no browser was found, so a machine meant to have one
 * fails instead of skipping the tests unnoticed.
 */
const required = process.env.QUELT_FX_REQUIRE_BROWSER === "1";
const updateScreenshots = process.env.QUELT_FX_UPDATE_SCREENSHOTS === "1";
const bin = join(root, "bin/quelt-fx.js");
/**
 * Runs the command line to its end before the test goes on. The example paths are relative, hence
 * `cwd`. A command still running after 60 seconds is killed and has the status null, which the
 * checks for 0 catch.
 */
const quelt = (args: string[]) => spawnSync(process.execPath, [bin, ...args], { encoding: "utf8", timeout: 60000, cwd: root });
const flowsProject = "examples/flows/flows.studio";
const switchAndPlay = "examples/flows/switch-and-play.scenario.json";

/**
 * The order in which the page writes a node into `data-nodes`; places and sizes are in the graph's
 * own units, not in pixels of the screen.
 */
type DrawnNode = [id: number, title: string, x: number, y: number, w: number, h: number];

describe.skipIf("missing" in chromium && !required)("the flow graph views in Chromium", () => {
  const harness = previewHarness(chromium, "quelt-fx-flows-test-");
  let dir: string;
  beforeAll(() => {
    dir = harness.dir();
  });

  async function open(url: string, problems: string[]): Promise<Page> {
    const page = await harness.browser().newPage({ viewport: { width: 1400, height: 1300 } });
    // Watching starts before the page is opened, so that trouble during loading is noted in
    // `problems` as well.
    watchPage(page, problems);
    await page.goto(url);
    return page;
  }

  async function preview(args: string[], problems: string[]): Promise<Page> {
    const running = await harness.preview(args);
    const page = await open(running.url, problems);
    // The graph is ready to be read once the canvas has `data-nodes`. The helpers below parse the
    // canvas's attributes and would fail on a missing one.
    await page.waitForSelector("#flows canvas.flow-graph[data-nodes]");
    return page;
  }

  // Nodes are painted on a canvas and have no elements of their own, so the tests read them from
  // the attribute that the page writes beside the drawing.
  const drawnNodes = async (page: Page): Promise<DrawnNode[]> => JSON.parse((await page.getAttribute("canvas.flow-graph", "data-nodes"))!) as DrawnNode[];
  const stepText = (page: Page) => page.textContent("#flow-step");
  /** Clicks a node's title bar, where litegraph's view puts it. */
  async function clickNode(page: Page, id: number): Promise<void> {
    const [, , x, y, w] = (await drawnNodes(page)).find((n) => n[0] === id)!;
    const [scale, ox, oy] = JSON.parse((await page.getAttribute("canvas.flow-graph", "data-view"))!) as number[];
    // Scrolled first, measured after: the box is relative to the window, as the mouse's
    // coordinates are, and scrolling moves it.
    await page.locator("canvas.flow-graph").evaluate((canvas) => canvas.scrollIntoView({ block: "center" }));
    const box = (await page.locator("canvas.flow-graph").boundingBox())!;
    // From graph units to pixels: add the view's offset, then multiply by its scale. A node at x
    // 360 and 180 wide, with offset 0 and scale 0.5, is clicked 225 pixels from the canvas's left
    // edge. The 15 goes up from the node's y, because litegraph draws the title bar above that
    // point.
    await page.mouse.click(box.x + (x + w / 2 + ox!) * scale!, box.y + (y - 15 + oy!) * scale!);
  }

  it("steps through frame 0 of switch-and-play: Start, SwitchObject, play, SwitchObject, the trace following; then play's Finish at frame 61", async () => {
    const problems: string[] = [];
    const page = await preview([flowsProject, "--scenario", switchAndPlay], problems);
    // The page plays as it opens, so this first click pauses it; the button then offers "Play".
    // Paused, the run adds no rows while the steps are read.
    await page.click("#play");
    expect(await page.textContent("#play")).toBe("Play");
    expect(await page.getAttribute(".flow-tab[aria-selected=true]", "data-entity")).toBe("20");
    await page.selectOption("#flow-frame", "0");
    const seen: [string, string][] = [];
    for (let i = 0; i < 4; i++) {
      await page.click("#flow-forward");
      // Both texts are read after the same click, so a pair shows that the step and the followed
      // record in the trace move together.
      seen.push([(await stepText(page))!, (await page.textContent(".record.followed .text"))!]);
    }
    expect(seen).toEqual([
      ["step 1 of 4: Start #1 fired Run (loading)", "#20 node 1 code/Start fired Run"],
      ["step 2 of 4: SwitchObject #2 fired Next (loading)", "#20 node 2 code/SwitchObject fired Next"],
      ["step 3 of 4: play #3 fired Next (loading)", "#20 node 3 code/play fired Next"],
      ["step 4 of 4: SwitchObject #5 fired Next (loading)", "#20 node 5 code/SwitchObject fired Next"],
    ]);
    // The fourth step is the last one of the frame: forward stops here instead of going on into
    // another frame.
    expect(await page.isDisabled("#flow-forward")).toBe(true);
    await page.click("#flow-back");
    expect(await stepText(page)).toMatch(/^step 3 of 4: play #3/);
    if (updateScreenshots) {
      await page.locator("#flows").evaluate((flows) => flows.scrollIntoView({ block: "end" }));
      await page.screenshot({ path: join(root, "docs/preview-flows.png") });
    }

    // On to frame 61, as fast as the run goes.
    await page.selectOption("#speed", "0");
    await page.click("#play");
    // At least 64 frames, so that frame 61 has certainly run and can be chosen below.
    await page.waitForFunction(() => Number((document.querySelector("#frame") as HTMLElement).dataset.frames) >= 64);
    await page.click("#play");
    await page.selectOption("#flow-frame", "61");
    // Choosing a frame does not yet choose a step; the first click forward goes to its step 1.
    await page.click("#flow-forward");
    expect(await stepText(page)).toBe("step 1 of 1: play #3 fired Finish (frame 61)");
    // A click on a node's record selects the node; a click on a node filters the trace to its records.
    await page.click(".record.followed");
    // Polled, as the details may be drawn a moment after the click. The two firings are `Next`
    // while loading and `Finish` in frame 61.
    await expect.poll(() => page.textContent(".flow-details")).toMatch(/^play #3 \(code\/play\)\nfired 2 times, read 0 inputs, last in frame 61/);
    // Selecting a node through its record leaves the trace unfiltered; a click on the node itself
    // sets the filter.
    expect(await page.textContent("#trace-focus")).toBe("");
    await page.click(".records .record:not(.kind-fire):not(.kind-read)");
    // Node 1 is clicked and its details awaited before node 3, so the filter checked below has to
    // follow the later of two clicks on nodes.
    await clickNode(page, 1);
    await expect.poll(() => page.textContent(".flow-details")).toMatch(/^Start #1/);
    await clickNode(page, 3);
    expect(await page.textContent("#trace-focus")).toBe("only the records of play #3 of switch and play #20");
    // As a set, because the count of rows does not matter here: the filtered trace may hold these
    // two texts and no other.
    expect(new Set(await page.$$eval(".records .record .text", (rows) => rows.map((r) => r.textContent)))).toEqual(new Set(["#20 node 3 code/play fired Next", "#20 node 3 code/play fired Finish"]));
    expect(problems).toEqual([]);
    await page.close();
  });

  it("labels a link of the logic example with the value its read record has", async () => {
    const problems: string[] = [];
    const page = await preview(["examples/logic/package", "--scenario", "examples/logic/logic.scenario.json"], problems);
    await page.waitForFunction(() => Number((document.querySelector("#frame") as HTMLElement).dataset.frames) >= 40);
    await page.click("#play");
    const frames = await framesRun(page);
    expect(frames).toBeGreaterThanOrEqual(40);
    // The link that ends at input A of node 11 (the compare node).
    const project = JSON.parse(readFileSync(join(root, "examples/logic/logic.studio"), "utf8"));
    const graph = project.scene.children.find((e: { id: number }) => e.id === 20).components.find((c: { type: string }) => c.type === "FlowGraph").eGraphData.graph;
    const compare = graph.nodes.find((n: { id: number }) => n.id === 11);
    // The link's id as the editor saved it. The page draws the exported package, so finding a
    // label under this id also needs the export to have kept it.
    const link = compare.inputs.find((s: { name: string }) => s.name === "A").link as number;
    // Read together: a frame that was running as the run paused may still add a record.
    const labelAndRecord = async () => {
      const reads = await page.$$eval('.records .record[data-kind="read"] .text', (rows) => rows.map((r) => r.textContent ?? ""));
      // Undefined when there is no read record yet, or when the last one is from another node or
      // input.
      const last = /^#20 node 11 code\/compare read A = (.+)$/.exec(reads[reads.length - 1] ?? "")?.[1];
      const labels = new Map(JSON.parse((await page.getAttribute("canvas.flow-graph", "data-link-labels")) ?? "[]") as [number, string][]);
      return { label: labels.get(link), last };
    };
    // Two questions to the page, with time for a record to come in between them. Polling repeats
    // the pair until both belong to the same moment.
    await expect.poll(async () => {
      const { label, last } = await labelAndRecord();
      // Without the first condition a missing label would equal a missing record, and the test
      // would pass before anything was read.
      return last !== undefined && label === last;
    }).toBe(true);
    expect(problems).toEqual([]);
    await page.close();
  });

  it("draws a package's graph as the project it was exported from laid it out", async () => {
    const problems: string[] = [];
    const project = JSON.parse(readFileSync(join(root, flowsProject), "utf8"));
    const graph = project.scene.children.find((e: { id: number }) => e.id === 20).components.find((c: { type: string }) => c.type === "FlowGraph").eGraphData.graph;
    // The project holds `pos` and `size` as objects with the keys "0" and "1". They are flattened
    // here into the form of a `DrawnNode` without its title.
    const saved = graph.nodes.map((n: { id: number; pos: Record<string, number>; size: Record<string, number> }) => [n.id, n.pos["0"], n.pos["1"], n.size["0"], n.size["1"]]);
    const exported = join(dir, "exported");
    expect(quelt(["export", flowsProject, "--out", exported]).status).toBe(0);
    const drawn: DrawnNode[][] = [];
    for (const target of [flowsProject, exported]) {
      const page = await preview([target], problems);
      drawn.push(await drawnNodes(page));
      await page.close();
    }
    // First the exported package against the project, then the project's drawing against the
    // numbers in its file; together they tie the package's drawing to the saved places. The nodes'
    // order counts as well, which is why a SwitchObject comes before Start in the titles.
    expect(drawn[1]).toEqual(drawn[0]);
    expect(drawn[0]!.map(([id, , x, y, w, h]) => [id, x, y, w, h])).toEqual(saved);
    expect(drawn[0]!.map(([, title]) => title)).toEqual(["SwitchObject", "Start", "play", "SwitchObject"]);
    expect(problems).toEqual([]);
  });

  it("shows in the report the graph at a clicked frame: its firings in order and the links they drive", async () => {
    const trace = join(dir, "flows.jsonl");
    // `--trace-nodes` writes the firings into the trace; the rows and steps clicked below are made
    // from them.
    const run = quelt(["run", "examples/flows/package", "-s", switchAndPlay, "--seed", "1", "--trace-nodes", "--trace", trace]);
    expect(run.status, run.stderr).toBe(0);
    const bare = quelt(["report", trace, "--out", join(dir, "bare.html")]);
    expect(bare.stdout).toMatch(/\nthe flow graphs are not drawn: give --package DIR/);
    // A report without graphs leaves the graph drawing library out.
    const library = "litegrapheditor_clipboard";
    // A name from inside litegraph stands for the whole library. The same search must succeed in
    // the report with graphs below, or its absence here would prove nothing.
    expect(readFileSync(join(dir, "bare.html"), "utf8")).not.toContain(library);
    const report = join(dir, "flows.html");
    expect(quelt(["report", trace, "--package", "examples/flows/package", "--out", report]).status).toBe(0);
    expect(readFileSync(report, "utf8")).toContain(library);
    const problems: string[] = [];
    const page = await open(pathToFileURL(report).href, problems);
    await page.waitForSelector("#flows canvas.flow-graph[data-nodes]");
    // `data-from` is the first frame of a run of firings; this one starts at frame 61, where play
    // fires `Finish`.
    await page.click('g[data-row="flow:20"] rect[data-kind="fire"][data-from="61"]');
    await expect.poll(() => page.textContent("#flow-frame")).toBe("frame 61: 1 firing, 0 reads");
    expect(await page.$$eval(".flow-steps li", (items) => items.map((li) => li.textContent))).toEqual(["play #3 fired Finish"]);
    // A step of the list selects its node: the frames it fired in.
    await page.click(".flow-steps li");
    expect(await page.textContent(".flow-details")).toMatch(/^play #3 \(code\/play\)\nfired 2 times\nin frames: -1, 61\n/);
    // The report gives the firings of the loading a place of their own at frame -1, where the
    // preview shows them as steps of frame 0.
    await page.click('g[data-row="flow:20"] rect[data-kind="fire"][data-from="-1"]');
    await expect.poll(() => page.$$eval(".flow-steps li", (items) => items.map((li) => li.textContent))).toEqual([
      "Start #1 fired Run",
      "SwitchObject #2 fired Next",
      "play #3 fired Next",
      "SwitchObject #5 fired Next",
    ]);
    // The nodes are compared with those that the live preview draws from the same package. As the
    // numbers are in graph units, the different zoom or canvas size of the two pages does not
    // matter.
    expect(await drawnNodes(page)).toEqual(await (async () => {
      const live = await preview(["examples/flows/package"], problems);
      const nodes = await drawnNodes(live);
      await live.close();
      return nodes;
    })());
    if (updateScreenshots) await page.locator("#flows").screenshot({ path: join(root, "docs/report-flows.png") });
    expect(problems).toEqual([]);
    await page.close();
  });

  it("shows quelt-fx check's findings on the nodes of the report's graph, where the report has the package", async () => {
    const pkg = join(dir, "misspelt");
    // The example is copied, so the spelling mistake made below does not reach the files that
    // other tests read.
    cpSync(join(root, "examples/flows/package"), pkg, { recursive: true });
    const script = join(pkg, "scripts/20.flow");
    // If the example's text changed and this line were no longer found, `replace` would leave the
    // script as it is and the finding expected below would be missing.
    writeFileSync(script, readFileSync(script, "utf8").replace('p(3, "playtimes", 1);', 'p(3, "playtimez", 1);'));
    const trace = join(dir, "misspelt.jsonl");
    // The misspelt property does not stop the run: it still ends with 0, and the mistake shows up
    // as a finding in the report alone.
    expect(quelt(["run", pkg, "-s", switchAndPlay, "--trace-nodes", "--trace", trace]).status).toBe(0);
    const problems: string[] = [];
    const finding = 'check: node 3 (code/play): error: code/play has no property "playtimez"; the node does not read it (did you mean "playtimes"?)';
    const reports: [string[], string][] = [
      [["--package", pkg], join(dir, "misspelt.html")],
      // From the project alone the report has no package to check.
      [["--project", flowsProject], join(dir, "misspelt-project.html")],
    ];
    const details: string[] = [];
    for (const [given, out] of reports) {
      expect(quelt(["report", trace, ...given, "--out", out]).status).toBe(0);
      const page = await open(pathToFileURL(out).href, problems);
      await page.waitForSelector("#flows canvas.flow-graph[data-nodes]");
      await clickNode(page, 3);
      // Waits for the details of play before they are read, so that an earlier text is not taken
      // for the node's.
      await expect.poll(() => page.textContent(".flow-details")).toMatch(/^play #3/);
      details.push((await page.textContent(".flow-details"))!);
      await page.close();
    }
    // Compared as a whole line, so the finding must stand by itself among the details, word for
    // word.
    expect(details[0]!.split("\n")).toContain(finding);
    expect(details[1]).not.toContain("check:");
    expect(problems).toEqual([]);
  });

  it("brings into the trace a followed step's record from before the rows on show, and the newest rows back as the run plays", async () => {
    // 100 timers firing each second, and the switches they run: some 200 records a second.
    const pkg = writeLargeFlowPackage(join(dir, "busy"), 201);
    const problems: string[] = [];
    const page = await preview([pkg], problems);
    // The page plays as it opens: as fast as the run goes, then paused.
    await page.selectOption("#speed", "0");
    await page.waitForFunction(() => Number((document.querySelector("#frame") as HTMLElement).dataset.frames) >= 300);
    await page.click("#play");
    expect(await page.textContent("#play")).toBe("Play");
    const rows = () => page.$$eval(".records .record", (list) => list.map((r) => [Number((r as HTMLElement).dataset.record), r.textContent ?? ""] as const));
    const newest = await rows();
    // The page shows at most 400 rows. After 300 frames of this flow there are more records than
    // that, so the earliest have left the list.
    expect(newest.length).toBe(400);
    await page.selectOption("#flow-frame", "0");
    await page.click("#flow-forward");
    expect(await stepText(page)).toMatch(/^step 1 of \d+: Start #1 fired Run \(loading\)$/);
    expect(await page.textContent(".record.followed .text")).toBe("#2 node 1 code/Start fired Run");
    // Frame 0's first step is the Start node's firing as the package loaded, before the rows that were on show.
    const followed = Number(await page.getAttribute(".record.followed", "data-record"));
    // A smaller number than the first row's shows that the record was not on the page before the
    // step was chosen, and so had to be fetched into it.
    expect(followed).toBeLessThan(newest[0]![0]);
    expect(await page.locator(".record.followed").isVisible()).toBe(true);
    const around = (await rows()).map(([n]) => n);
    expect(around.length).toBeLessThanOrEqual(400);
    // The rows around the followed record are in the order of the trace. The copy is needed
    // because `sort` changes its array, and the comparison would then be of the list with itself.
    expect(around).toEqual([...around].sort((a, b) => a - b));
    // A changed filter makes the rows around it again, the followed record among them.
    await page.fill("#trace-filter", "Timer");
    expect(await page.textContent(".record.followed .text")).toBe("#2 node 1 code/Start fired Run");
    // The followed row is left out of this check: it stays on show although its text has no
    // "Timer" in it.
    const filtered = await page.$$eval(".records .record:not(.followed) .text", (list) => list.map((r) => r.textContent ?? ""));
    expect(filtered.length).toBeGreaterThan(0);
    // The rows that should not be there are collected and compared with an empty list, so a
    // failure prints them. The check before it makes sure that there were rows to look at.
    expect(filtered.filter((text) => !text.includes("Timer"))).toEqual([]);
    await page.fill("#trace-filter", "");
    // Playing again ends the following: the newest rows come back.
    await page.click("#play");
    await page.waitForFunction(() => Number((document.querySelector("#frame") as HTMLElement).dataset.frames) >= 340);
    await page.click("#play");
    // The list has moved on once its first record is later than the first one shown at the earlier
    // pause.
    await expect.poll(async () => (await rows())[0]![0]).toBeGreaterThan(newest[0]![0]);
    expect(await page.locator(".record.followed").count()).toBe(0);
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);

  it("loads and pans a 1,000-node graph (times printed, not asserted)", async () => {
    const pkg = writeLargeFlowPackage(join(dir, "large"), 1000);
    const problems: string[] = [];
    const page = await preview([pkg], problems);
    // From the page's start: the session read, the run started, the graph made and drawn.
    const loadMs = Math.round(await page.evaluate(() => performance.now()));
    expect((await drawnNodes(page)).length).toBe(1000);
    // Graph text is only ever text on the page.
    expect(await page.textContent(".flow-tab")).toBe("<b>big</b> flow #2");
    // The entity's name holds markup. The tab shows it letter for letter, and no `b` element has
    // come of it.
    expect(await page.$$("#flows b")).toEqual([]);
    // Paused, so that the drawings timed below come from the dragging and not from the running
    // flow.
    await page.click("#play");
    await page.locator("canvas.flow-graph").evaluate((canvas) => canvas.scrollIntoView({ block: "center" }));
    const box = (await page.locator("canvas.flow-graph").boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    /** Drags the view about while the page notes each drawing's time; the median and 95th percentile, ms. */
    const pan = async (): Promise<[number, number]> => {
      // Not awaited here: the page has to be listening while the mouse moves below. The promise is
      // awaited once the button is up again.
      const times = page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const canvas = document.querySelector("canvas.flow-graph") as HTMLCanvasElement;
            const seen: number[] = [];
            // The page writes `data-draw-ms` when it draws. The observer also hears a write of the
            // same number as before, so equal times are not lost.
            const observer = new MutationObserver(() => seen.push(Number(canvas.dataset.drawMs)));
            observer.observe(canvas, { attributes: true, attributeFilter: ["data-draw-ms"] });
            // The listening ends after 1.5 seconds, whether or not the drag has ended by then.
            setTimeout(() => {
              observer.disconnect();
              resolve(seen);
            }, 1500);
          }),
      );
      await page.mouse.down();
      // Sixty small moves instead of one jump, so that the view is drawn many times on the way:
      // 354 pixels to the left and 118 up in the end.
      for (let i = 0; i < 60; i++) await page.mouse.move(centre.x - i * 6, centre.y - i * 2);
      await page.mouse.up();
      // The comparison by number is needed, since `sort` alone would order the times as text and
      // put 10 before 9.
      const sorted = (await times).sort((a, b) => a - b);
      // Of 40 times these are the ones at index 20 and index 38. At least one drawing must have
      // been noted, or there is no time to print.
      return [sorted[Math.floor(sorted.length / 2)]!, sorted[Math.floor(sorted.length * 0.95)]!];
    };
    const whole = await pan();
    // Zoomed in to full size, where every node in view is drawn with its slots and title.
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -200);
    const close = await pan();
    const ms = ([median, p95]: [number, number]) => `median ${median.toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms`;
    console.log(`1,000-node graph: page ready with the graph drawn in ${loadMs} ms; a drawing while panning: the whole graph in view ${ms(whole)}, at full size ${ms(close)}`);
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);
});

/** A package of one flow of `count` nodes: a Start, and chains of Timer → SwitchObject, as an export lays out a generated script. */
function writeLargeFlowPackage(dir: string, count: number): string {
  const lines = ["/*** quelt-js-config", "***/", "// ---- generated flow code ----", 'quelt.on("start", function (entityManager, eventManager, scriptSystem) {'];
  lines.push("  const context = new quelt.NodeContext(entityManager, eventManager, scriptSystem);");
  lines.push('  const code_Start_1 = context.create("code/Start");');
  // Even ids are timers, odd ones switches. The variable's name carries type and id, and the links
  // below are built from the same names.
  for (let id = 2; id <= count; id++) lines.push(`  const ${id % 2 === 0 ? `code_Timer_${id}` : `code_SwitchObject_${id}`} = context.create("${id % 2 === 0 ? "code/Timer" : "code/SwitchObject"}");`);
  for (let id = 2; id <= count; id++) {
    // Start runs the timers, and a timer's `Update` runs the switch with the next id. With `count`
    // 5 that gives 1 to 2, 2 to 3, 1 to 4 and 4 to 5. An even `count` leaves the last timer
    // without a switch.
    const from = id % 2 === 0 ? "code_Start_1" : `code_Timer_${id - 1}`;
    const to = id % 2 === 0 ? `code_Timer_${id}` : `code_SwitchObject_${id}`;
    lines.push(`  context.connectEvent(${from}, ${id % 2 === 0 ? '"Run"' : '"Update"'}, ${to}, ${id % 2 === 0 ? '"Run"' : '"Run"'});`);
  }
  // Start is run after the links are made; fired earlier, it would have nothing to pass the event
  // on to.
  lines.push("  if (code_Start_1) code_Start_1.Run();", "});");
  const library = readFileSync(join(root, "dist/studio-lib.js"), "utf8");
  mkdirSync(join(dir, "scripts"), { recursive: true });
  writeFileSync(join(dir, "scripts/big.flow"), `${lines.join("\n")}\n`);
  writeFileSync(join(dir, "scripts/studio-lib.js"), library);
  // The scene that ties the scripts to entities: a component's `scriptPath` is a key of
  // `inputSources`, which gives the file's path. The flow sits on entity 2, the number that the
  // tests see in the tab and in the records.
  const scene = {
    madeIn: "QueltStudio",
    componentLevel: 2,
    isFragment: false,
    preset: {},
    properties: { layout: { width: 720, height: 1280 } },
    needStudioLibScript: true,
    root: {
      id: 1,
      name: "root",
      components: [],
      children: [
        { id: 2, name: "<b>big</b> flow", components: [{ type: "Script", componentID: 3, enabled: true, scriptPath: "flow" }], children: [] },
        { id: 4, name: "studio-lib.js", components: [{ type: "Script", componentID: 5, enabled: true, scriptPath: "lib" }], children: [] },
      ],
    },
    inputSources: {
      flow: { key: "flow", type: "js", path: "scripts/big.flow", name: "big.flow" },
      lib: { key: "lib", type: "js", path: "scripts/studio-lib.js", name: "studio-lib.js", requireAbilities: [] },
    },
  };
  // The package gets no layout file, so its graph is placed from the script's statements.
  writeFileSync(join(dir, "template.json"), JSON.stringify(scene));
  return dir;
}
