// The symbols under which a node keeps what the engine holds for one of its port or property
// names. Symbols, so that a node gains no member a port could be named after; one set per name,
// shared by every class.

/** A function giving, for each name, one symbol per role (the same ones every time). */
export function slotsByName<Role extends string>(...roles: Role[]): (name: string) => Readonly<Record<Role, symbol>> {
  const byName = new Map<string, Record<Role, symbol>>();
  return (name) => {
    let slots = byName.get(name);
    if (!slots) {
      slots = {} as Record<Role, symbol>;
      for (const role of roles) slots[role] = Symbol(`${name} ${role}`);
      byName.set(name, slots);
    }
    return slots;
  };
}
