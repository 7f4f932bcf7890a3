// The preview's worker: runs the simulated host's core (dist/sim-core.js, built into this
// script) and the package's scripts in its own global scope, away from the page. What it needs of
// the worker (posting to the page, a message channel to end each step's task) is taken first;
// then everything the engine's script host would not offer is removed from the realm. The
// package arrives as data in the "start" message; the page drives the frames.
import type { CoreApi } from "../../sim/core/protocol.js";
import { ErrorCtor, ObjectFreeze, ownData, StringCtor } from "../../sim/realm/intrinsics.js";
import type { PageMessage, ScriptFile, WorkerMessage } from "../protocol.js";
import { LiveRun, type FileOutcome } from "./live-run.js";
import { keepOnlyLanguage } from "./realm-cleanup.js";

declare const __QUELT_SIM_CORE__: string;

interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

interface Port {
  postMessage(message: null): void;
  onmessage: (() => void) | null;
}

const scope = globalThis as unknown as WorkerScope;
const post: (message: WorkerMessage) => void = scope.postMessage.bind(scope);
const channel = new (globalThis as unknown as { MessageChannel: new () => { port1: Port; port2: Port } }).MessageChannel();
const wake: (message: null) => void = channel.port2.postMessage.bind(channel.port2);
const messageData = Reflect.getOwnPropertyDescriptor((globalThis as unknown as { MessageEvent: { prototype: object } }).MessageEvent.prototype, "data")!.get!;
/** Indirect eval: a script file runs in the realm's global scope. */
const evaluate = eval;
const FunctionCtor = Function;
const ReflectApply = Reflect.apply;
const replaceText = Function.prototype.call.bind(String.prototype.replace) as (text: string, pattern: RegExp, by: string) => string;

let nextJob: (() => void) | undefined;
channel.port1.onmessage = () => {
  const job = nextJob;
  nextJob = undefined;
  job?.();
};

let run: LiveRun | undefined;

scope.onmessage = (event) => {
  try {
    receive(ReflectApply(messageData, event, []));
  } catch (err) {
    post({ type: "broken", message: describe(err) });
  }
};

const left = keepOnlyLanguage(globalThis);
if (left.length > 0) post({ type: "broken", message: `the worker could not take these from the scripts' realm: ${left.join(", ")}` });

function receive(message: unknown): void {
  const type = field(message, "type");
  if (type === "start") return start(message as PageMessage & { type: "start" });
  if (!run) throw new ErrorCtor("the run has not started");
  if (type === "frame") run.frame();
  else if (type === "add") run.add(text(message, "entryText"), optionalNumber(message, "span"));
  else if (type === "end") run.end(number(message, "span"), number(message, "toMs"));
  else throw new ErrorCtor(`unknown message ${StringCtor(type)}`);
}

function start(message: PageMessage & { type: "start" }): void {
  if (run) throw new ErrorCtor("the run has started already");
  const list = field(message, "scripts") as unknown[];
  const scripts: ScriptFile[] = [];
  for (let i = 0; i < list.length; i++) scripts[i] = ObjectFreeze({ path: text(list[i], "path"), text: text(list[i], "text") });
  const board = field(message, "board") as Int32Array;
  const core = (evaluate(__QUELT_SIM_CORE__) as { core: CoreApi }).core;
  core.start(text(message, "inputText"), board, field(message, "ring") as Int32Array);
  run = new LiveRun({
    core,
    scripts,
    board,
    runFile,
    afterJobs: (next) => {
      nextJob = next;
      wake(null);
    },
    held: (frames) => post({ type: "held", frames, modelClips: core.modelClips() }),
    finished: (finishText) => post({ type: "finished", finishText }),
  });
  run.begin();
}

/** Compiled first, so that a file that does not compile is told from one that throws. */
function runFile(file: ScriptFile): FileOutcome {
  try {
    new FunctionCtor(file.text);
  } catch (thrown) {
    return { thrown, compileError: true };
  }
  try {
    evaluate(`${file.text}\n//# sourceURL=${replaceText(file.path, /\s/g, "_")}`);
  } catch (thrown) {
    return { thrown, compileError: false };
  }
  return undefined;
}

function field(message: unknown, key: string): unknown {
  return typeof message === "object" && message !== null ? ownData(message, key) : undefined;
}

function text(message: unknown, key: string): string {
  const value = field(message, key);
  if (typeof value !== "string") throw new ErrorCtor(`a message without its text "${key}"`);
  return value;
}

function number(message: unknown, key: string): number {
  const value = field(message, key);
  if (typeof value !== "number") throw new ErrorCtor(`a message without its number "${key}"`);
  return value;
}

function optionalNumber(message: unknown, key: string): number | undefined {
  return field(message, key) === undefined ? undefined : number(message, key);
}

function describe(err: unknown): string {
  return err instanceof ErrorCtor ? err.message : StringCtor(err);
}
