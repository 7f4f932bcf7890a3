// The files that the user supplied for entities with a UserMaterial, as they stand this frame.
// A scenario's `userMaterial` spans give them; outside every span an entity has none.

const NONE: readonly string[] = Object.freeze([]);

export class UserMaterialFeed {
  private byEntity = new Map<number, readonly string[]>();

  /** The files from now on (until the next call), by entity id. */
  setFrame(byEntity: Readonly<Record<string, readonly string[]>>): void {
    const next = new Map<number, readonly string[]>();
    for (const key of Object.keys(byEntity)) next.set(Number(key), byEntity[key]!);
    this.byEntity = next;
  }

  pathsOf(entityId: number): readonly string[] {
    return this.byEntity.get(entityId) ?? NONE;
  }
}
