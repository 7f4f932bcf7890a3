// The files that the user supplied for entities with a UserMaterial, as they stand this frame.
// A scenario's `userMaterial` spans give them; outside every span an entity has none.
import { NumberCtor, ObjectKeys, StringCtor } from "../realm/intrinsics.js";

const NONE: readonly string[] = Object.freeze([]);

/** Files by entity id as text, in a record without a prototype (made every frame: no Map to set up). */
type ByEntity = Record<string, readonly string[]>;

export class UserMaterialFeed {
  private byEntity: ByEntity = { __proto__: null } as unknown as ByEntity;

  /** The files from now on (until the next call), by entity id. */
  setFrame(byEntity: Readonly<Record<string, readonly string[]>>): void {
    const next = { __proto__: null } as unknown as ByEntity;
    const keys = ObjectKeys(byEntity);
    for (let i = 0; i < keys.length; i++) next[StringCtor(NumberCtor(keys[i]))] = byEntity[keys[i]!]!;
    this.byEntity = next;
  }

  pathsOf(entityId: number): readonly string[] {
    return this.byEntity[StringCtor(entityId)] ?? NONE;
  }
}
