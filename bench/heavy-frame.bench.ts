// The heavy frame: the studio library as built (dist/studio-lib.js) on a minimal host, with a
// flow of 200 nodes of eight types (data connections among them) and two AnimationControllers
// playing 30 tracks each (bench/heavy-frame/scene.ts), in Node and in QuickJS, an embedded
// engine like the ones effects run in. The same scripts run in both. Needs `npm run build`.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInThisContext } from "node:vm";
import { getQuickJS } from "quickjs-emscripten";
import { plainScript } from "./plain-script.js";
import { printRows, soloRow, spread, timeRounds } from "./measure.js";

const root = process.cwd();
const studioLib = readFileSync(join(root, "dist/studio-lib.js"), "utf8");
const scene = plainScript("bench/heavy-frame/scene.ts");

interface HeavyFrame {
  host(): void;
  start(): number;
  frames(n: number): number;
}

function inNode(): { nodes: number; frame: ReturnType<typeof timeRounds> } {
  runInThisContext(scene, { filename: "heavy-frame.js" });
  const heavy = (globalThis as unknown as { heavyFrame: HeavyFrame }).heavyFrame;
  heavy.host();
  runInThisContext(studioLib, { filename: "studio-lib.js" });
  const nodes = heavy.start();
  const FRAMES = 200;
  let sum = 0;
  const frame = timeRounds(() => void (sum += heavy.frames(FRAMES)), { operations: FRAMES, rounds: 21, warmup: 30 });
  if (sum === 0.5) console.log("");
  return { nodes, frame };
}

async function inQuickJS(): Promise<ReturnType<typeof timeRounds>> {
  const vm = (await getQuickJS()).newContext();
  try {
    const run = (code: string, file: string) => vm.unwrapResult(vm.evalCode(code, file)).dispose();
    run(scene, "heavy-frame.js");
    run("heavyFrame.host()", "host.js");
    run(studioLib, "studio-lib.js");
    run("heavyFrame.start()", "start.js");
    const FRAMES = 20;
    const samples: number[] = [];
    for (let round = 0; round < 25; round++) {
      const start = process.hrtime.bigint();
      run(`heavyFrame.frames(${FRAMES})`, "frames.js");
      if (round >= 4) samples.push(Number(process.hrtime.bigint() - start) / FRAMES);
    }
    return spread(samples);
  } finally {
    vm.dispose();
  }
}

const node = inNode();
const quick = await inQuickJS();
const what = `the heavy frame: ${node.nodes} flow nodes of 8 types, 2 AnimationControllers × 30 tracks (studio library on a minimal host)`;
printRows([
  soloRow(`${what}, in Node`, node.frame, "", { ns: 85_000, text: "≤ 0.085 ms (half of 1% of a 60 fps frame)" }),
  soloRow(`${what}, in QuickJS`, quick, "", { ns: 850_000, text: "≤ 0.85 ms (half of 10% of a 60 fps frame)" }),
]);
