
import { NumberCtor, ObjectKeys, privateMap } from "./intrinsics.js";// The files that the user supplied for entities with a UserMaterial, as they stand this frame.
// A scenario's `userMaterial` spans give them; outside every span an entity has none.

const NONE: readonly string[] = Object.freeze([]);

export class UserMaterialFeed {
  private byEntity = privateMap<number, readonly string[]>();

  /** The files from now on (until the next call), by entity id. */
  setFrame(byEntity: Readonly<Record<string, readonly string[]>>): void {
    const next = privateMap<number, readonly string[]>();
    const keys = ObjectKeys(byEntity);
    for (let i = 0; i < keys.length; i++) next.set(NumberCtor(keys[i]), byEntity[keys[i]!]!);
    this.byEntity = next;
  }

  pathsOf(entityId: number): readonly string[] {
    return this.byEntity.get(entityId) ?? NONE;
  }
}
