// A set record names the field it changed by a path: the names from the component down, joined
// by ".". A name that itself holds a "." (or a "\") has them escaped with a "\", so that
// `tr["position.x"] = 500` records `position\.x`, never a path that reads like a move.
import { StringCharCodeAt, StringIndexOf } from "../realm/intrinsics.js";

const DOT = 46;
const BACKSLASH = 92;

/** One name as a segment of a field path. */
export function fieldSegment(name: string): string {
  if (StringIndexOf(name, ".") < 0 && StringIndexOf(name, "\\") < 0) return name;
  let escaped = "";
  for (let i = 0; i < name.length; i++) {
    const code = StringCharCodeAt(name, i);
    escaped += code === DOT || code === BACKSLASH ? "\\" + name[i] : name[i];
  }
  return escaped;
}

/** A field path under `prefix` ("" for the component itself). */
export function childFieldPath(prefix: string, name: string): string {
  return prefix === "" ? fieldSegment(name) : prefix + "." + fieldSegment(name);
}

/** The names of a field path, its escapes undone (the reverse of joining `fieldSegment`s). */
export function fieldPathNames(path: string): string[] {
  const names: string[] = [];
  let name = "";
  for (let i = 0; i < path.length; i++) {
    const code = StringCharCodeAt(path, i);
    if (code === BACKSLASH && i + 1 < path.length) name += path[++i];
    else if (code === DOT) {
      names[names.length] = name;
      name = "";
    } else name += path[i];
  }
  names[names.length] = name;
  return names;
}
