// The loads of script files: while a file loads it is the origin of what it registers, it gets
// a console of its own (which turns out to be the studio library's when the load installed
// one), and the entry points it installs on the namespace are told apart by comparing them
// before and after. A host script may load from inside another script's call (`quelt.execute`):
// what was under way is restored after.
import type { ConsoleOwner, SimConsole } from "./host-console.js";
import { append, defineField, MapForEach, ownData, privateMap } from "../realm/intrinsics.js";
import type { ListenerTable } from "./listener-table.js";
import type { ScriptCalls, CallPlace } from "./script-calls.js";

/** The namespace entry points that the host calls. */
export type EntryName = "afterconfigure" | "update" | "receive";
const ENTRY_NAMES: readonly EntryName[] = ["afterconfigure", "update", "receive"];

/** A script file's load under way (see `SimHost.beginLoad`). */
export interface ScriptLoad {
  readonly file: string;
  readonly before: Map<string, unknown>;
  /** The console that the scripts' global holds while the file loads, and whose it turns out to be. */
  readonly console: SimConsole;
  readonly owner: ConsoleOwner;
  /** Whether a studio library was installed before the file loaded. */
  readonly libraryBefore: boolean;
  readonly outer: {
    event: string | undefined;
    origin: string | undefined;
    entry: string;
    lastCall: CallPlace;
    console: unknown;
    loadingFile: string | undefined;
  };
}

/** What loads need of the host. */
export interface ScriptLoadsHost {
  readonly namespace: object;
  readonly listeners: ListenerTable;
  readonly calls: ScriptCalls;
  /** The scripts' global object as it stands. */
  globals(): Record<string, unknown>;
  /** A console whose lines and problem reports are told by `owner`. */
  libraryConsole(owner: ConsoleOwner): SimConsole;
  libraryInstalled(): boolean;
  /** A load ended that had taken the node tracer, and whether it installed a studio library. */
  nodeTracerLoadEnded(file: string, installedLibrary: boolean): void;
}

export class ScriptLoads {
  /** The file that installed each entry point, for failure reports of its calls. */
  private readonly entryOrigins = privateMap<string, string>();
  /** The script file whose load is under way (its code may run between the engine's steps). */
  loadingFile: string | undefined;

  constructor(private readonly host: ScriptLoadsHost) {}

  /** The file whose load installed an entry point. */
  originOf(name: EntryName): string | undefined {
    return this.entryOrigins.get(name);
  }

  /** Before a script file runs (the engine runs it). */
  begin(file: string): ScriptLoad {
    const { calls, listeners } = this.host;
    append(calls.scriptFiles, file);
    const before = this.entryFunctions(file);
    const activity = listeners.activity;
    const outer = {
      event: activity.event,
      origin: activity.origin,
      entry: calls.currentEntry,
      lastCall: calls.lastCall,
      console: this.globalConsole(),
      loadingFile: this.loadingFile,
    };
    this.loadingFile = file;
    // A console of its own while the file loads: the studio library keeps the one it finds then.
    const owner: ConsoleOwner = { from: undefined };
    const console = this.host.libraryConsole(owner);
    defineField(this.host.globals(), "console", console);
    calls.currentEntry = `load ${file}`;
    calls.callStarts(calls.currentEntry, file);
    return { file, before, outer, console, owner, libraryBefore: this.host.libraryInstalled() };
  }

  /** After a script file ran, or threw `thrown` (a failure report is thrown then). */
  end(load: ScriptLoad, thrown: [unknown?]): void {
    const { calls } = this.host;
    const failure = thrown.length > 0 ? calls.failure(thrown[0]) : undefined;
    // The file's lines through the console it kept are the library's when its load installed one.
    const installedLibrary = !load.libraryBefore && this.host.libraryInstalled();
    if (installedLibrary) {
      load.owner.from = "library";
      append(calls.libraryFiles, load.file);
    }
    this.host.nodeTracerLoadEnded(load.file, installedLibrary);
    // A script that put a console of its own there keeps it.
    if (this.globalConsole() === load.console) defineField(this.host.globals(), "console", load.outer.console);
    calls.setActivity(load.outer.event, load.outer.origin);
    calls.currentEntry = load.outer.entry;
    this.loadingFile = load.outer.loadingFile;
    // A host script run from inside a call: the outer call is the one under way again.
    if (calls.callDepth > 0) calls.lastCall = load.outer.lastCall;
    if (failure) throw failure;
    const after = this.entryFunctions(load.file);
    MapForEach(after, (fn, name) => {
      if (fn !== load.before.get(name)) this.entryOrigins.set(name, load.file);
    });
  }

  /** The entry points as they stand around the load of `file` (a getter there is the scripts'). */
  private entryFunctions(file: string): Map<string, unknown> {
    const q = this.host.namespace as Record<string, unknown>;
    const entries = privateMap<string, unknown>();
    for (let i = 0; i < ENTRY_NAMES.length; i++) {
      const name = ENTRY_NAMES[i]!;
      entries.set(name, this.host.calls.readScriptValue(() => q[name], `load ${file}`, file));
    }
    return entries;
  }

  private globalConsole(): unknown {
    return ownData(this.host.globals(), "console");
  }
}
