// The package files that scripts reach through the scene's resource records: the text a
// resource key names (`FileSystem.readTextFromResource`), and a file inside the folder a record
// names (a CustomGraph's render description). Every path is checked as a package path first; a
// refused one is an error remark, an unreadable one a warning.
import { JSONStringify, ownData, StringCtor, ObjectHasOwn } from "../realm/intrinsics.js";
import type { Remarks } from "./remarks.js";
import { packagePath } from "../../package/resource-paths.js";

export type ResourceRecords = Readonly<Record<string, { path?: unknown }>>;

export class PackageResources {
  constructor(
    private readonly records: ResourceRecords,
    /** Reads a package file by its normalised path: its text, or nothing. May throw to refuse. */
    private readonly readFile: (path: string) => string | undefined,
    private readonly remarks: Remarks,
  ) {}

  /** The text of the file that a resource key names, as `FileSystem.readTextFromResource` gives it. */
  readText(resourceKey: string): string | undefined {
    const record = this.record(resourceKey);
    const what = `FileSystem.readTextFromResource(${JSONStringify(resourceKey)})`;
    if (!record) {
      this.remarks.warn(`${what}: no resource record has this key`);
      return undefined;
    }
    const read = this.readPackageFile(what, record.path);
    if (read && read.text === undefined) this.remarks.warn(`${what}: cannot read ${JSONStringify(read.path)}`);
    return read?.text;
  }

  /** The file a resource record names, or `inFolder` inside the folder it names; nothing when unreadable. */
  readResourceFile(resourceKey: string, inFolder: string): string | undefined {
    const path = this.record(resourceKey)?.path;
    if (typeof path !== "string") return undefined;
    const file = path.endsWith(".json") ? path : `${path}/${inFolder}`;
    return this.readPackageFile(`the resource ${JSONStringify(resourceKey)}`, file)?.text;
  }

  private record(resourceKey: string): { path?: unknown } | undefined {
    return ObjectHasOwn(this.records, resourceKey) ? this.records[resourceKey] : undefined;
  }

  /** A package file by its normalised path, and its text if it can be read; nothing (and an error record) for a refused path. */
  private readPackageFile(what: string, path: unknown): { path: string; text: string | undefined } | undefined {
    const checked = packagePath(path);
    if (!checked.ok) {
      this.remarks.refuse(`${what}: refused ${JSONStringify(path)}: ${checked.reason}`);
      return undefined;
    }
    try {
      return { path: checked.path, text: this.readFile(checked.path) };
    } catch (err) {
      this.remarks.refuse(`${what}: refused ${JSONStringify(checked.path)}: ${messageOf(err)}`);
      return undefined;
    }
  }
}

/** The message of an error the host itself made (a refused path), read as data. */
function messageOf(err: unknown): string {
  const message = typeof err === "object" && err !== null ? ownData(err, "message") : undefined;
  return typeof message === "string" ? message : StringCtor(err);
}
