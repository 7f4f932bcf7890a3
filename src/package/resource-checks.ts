// Checks of resource records: the fields every record carries and the few that tools read.
import { childPath } from "./errors.js";
import { JsonChecker, type JsonRecord } from "./json-checks.js";

export function checkResourceRecord(check: JsonChecker, value: unknown, path: string): JsonRecord {
  const record = check.record(value, path, "a resource record");
  check.string(record.key, childPath(path, "key"), "a resource key");
  check.string(record.type, childPath(path, "type"), "a resource type");
  for (const key of ["path", "label", "hash", "inputKey", "input"]) check.optional(record, key, path, check.string);
  check.optional(record, "commandMap", path, check.record);
  check.optional(record, "level", path, check.integer);
  check.optional(record, "requireAbilities", path, check.list);
  return record;
}
