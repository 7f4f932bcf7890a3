/*
 * Runs a package in the quickjs engine with a logging handler appended to its flow script, then
 * prints any failure message, the logged get and set counts, and the mean number of set records
 * per frame.
 */
import { runScenario } from "../src/engine/index.js";
import { heavyPackage } from "./heavy-frame.js";
const pkg = heavyPackage();
const flow = pkg.readFile("scripts/3.flow")!;
/**
 * The replacement readFile below answers only from this map, so any path not listed here reads as
 * undefined.
 */
const files: Record<string, string> = { "scripts/studio-lib.js": pkg.readFile("scripts/studio-lib.js")!, "scripts/3.flow": flow + "\nquelt.on('update', function (t) { if (t > 3300000 && t < 3340000) console.log('gets ' + globalThis.__gets + ' sets ' + globalThis.__sets); });", "anim/clips.json": pkg.readFile("anim/clips.json")! };
const r = await runScenario({ ...pkg, readFile: (p) => files[p] }, undefined, { engine: "quickjs", frames: 102, seed: 1 });
console.log(r.failure?.message, r.trace.filter((x: any) => x.kind === "log" && x.text.startsWith("gets")).map((x: any) => x.text), r.trace.filter((x) => x.kind === "set").length / 102);
