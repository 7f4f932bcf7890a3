// Lists of entity ids as flows give them; an unset or malformed list counts as empty.
const NO_IDS: readonly number[] = [];

export function asIdList(value: unknown): readonly number[] {
  return Array.isArray(value) ? (value as number[]) : NO_IDS;
}
