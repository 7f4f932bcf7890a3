// Helpers of the preview's tests: `quelt-fx preview` started as a user starts it, its address
// read from what it prints, and small packages written to a folder.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { packageOf } from "../sim/fixtures.js";

export const root = join(__dirname, "../..");
const bin = join(root, "bin/quelt-fx.js");

export interface RunningPreview {
  url: string;
  /** What the command printed on standard error so far. */
  stderr(): string;
  stop(): Promise<number | null>;
}

/** Starts `quelt-fx preview` with these arguments and waits for the address it prints. */
export function startPreview(args: string[]): Promise<RunningPreview> {
  const child: ChildProcess = spawn(process.execPath, [bin, "preview", ...args], { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  let err = "";
  child.stderr!.on("data", (chunk) => (err += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`quelt-fx preview printed no address in 20 s: ${out}${err}`)), 20000);
    void exited.then((code) => reject(new Error(`quelt-fx preview ended (exit ${code}): ${out}${err}`)));
    child.stdout!.on("data", (chunk) => {
      out += String(chunk);
      const url = /http:\/\/127\.0\.0\.1:\d+\/\S+\//.exec(out)?.[0];
      if (!url) return;
      clearTimeout(timer);
      resolve({
        url,
        stderr: () => err,
        stop: () => {
          child.kill("SIGTERM");
          return exited;
        },
      });
    });
  });
}

/** Writes a package whose scripts (path → code) load in order, as `packageOf` makes it. */
export function writePackage(dir: string, scripts: Record<string, string>, files: Record<string, string | Buffer> = {}): string {
  const { scene } = packageOf(scripts);
  const all: Record<string, string | Buffer> = { "template.json": JSON.stringify(scene), ...scripts, ...files };
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}
