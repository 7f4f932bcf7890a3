// Resource keys for the records the export makes: hyphenated 36-character identifiers
// derived from the file path (name-based, SHA-1, in the layout of a version-5 UUID), so the
// same project always exports the same keys.
import { createHash } from "node:crypto";

const KEY_NAMESPACE = "quelt-fx resource path:";

export function resourceKeyForPath(path: string): string {
  const hex = createHash("sha1").update(KEY_NAMESPACE + path, "utf8").digest("hex").slice(0, 32).split("");
  hex[12] = "5";
  hex[16] = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
  const h = hex.join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
