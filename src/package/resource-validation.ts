// Checks of resource records: the fields every record carries and the few that tools read.
import { isUnsafeKey } from "../runtime/safe-json.js";
import { childPath } from "./errors.js";
import { JsonChecker, type JsonRecord } from "./json-validation.js";

export function checkResourceRecord(check: JsonChecker, value: unknown, path: string): JsonRecord {
  const record = check.record(value, path, "a resource record");
  const key = check.string(record.key, childPath(path, "key"), "a resource key");
  // The key becomes a field name of `inputSources`; these three would reach its prototype.
  if (isUnsafeKey(key)) check.fail(childPath(path, "key"), "a resource key other than __proto__, constructor or prototype", key);
  check.string(record.type, childPath(path, "type"), "a resource type");
  for (const key of ["path", "label", "hash", "inputKey", "input"]) check.optional(record, key, path, check.string);
  check.optional(record, "commandMap", path, check.record);
  check.optional(record, "level", path, check.integer);
  check.optional(record, "requireAbilities", path, check.list);
  return record;
}
