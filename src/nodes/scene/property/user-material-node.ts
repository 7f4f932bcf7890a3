// Follows the files that the user supplied for an entity: `Next` when the first ones arrive,
// `Change` whenever they differ from the last ones seen. A frame without any changes nothing,
// so files that come back unchanged after a gap fire nothing. Listens for its whole life.
import type { HostList } from "../../../host/values.js";
import type { UserMaterialComponent } from "../../../host/scene.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { EventNode } from "../../../runtime/node.js";
import { readEntityId } from "../../shared/index.js";

export interface UserMaterialNode extends DeclaredFields<typeof UserMaterialNode.definition> {}
export class UserMaterialNode extends EventNode {
  static definition = defineNode({
    type: "code/userMaterial",
    description:
      "From its first run on, watches the entity's `UserMaterial` files every frame: `Next` when the first ones arrive, `Change` when they differ from the last ones seen; frames without files change nothing.",
    inputs: ["Run"],
    outputs: ["Next", "Change"],
    properties: {
      entityId: { kind: "entityId", needsComponent: { component: "UserMaterial", otherwise: "never fires" }, about: "the entity with the UserMaterial" },
    },
  });

  /** The files seen last; replaced after the port for them has fired. */
  lastpaths: string[] = [];

  Run(): void {
    this.subscribeForLife("update", this.onFrame);
  }

  Next(): void {}

  Change(): void {}

  private readonly onFrame = (): void => {
    const id = readEntityId(this.entityId);
    const material = id === undefined ? undefined : (this.entityManager.getEntityById(id)?.getComponent("UserMaterial") as UserMaterialComponent | undefined);
    if (!material || typeof material.getClipDataPaths !== "function") return;
    const paths = textsOf(material.getClipDataPaths());
    if (paths.length === 0 || sameTexts(paths, this.lastpaths)) return;
    const first = !Array.isArray(this.lastpaths) || this.lastpaths.length === 0;
    if (first) this.Next();
    else this.Change();
    this.lastpaths = paths;
  };
}

function textsOf(list: HostList<string> | null | undefined): string[] {
  const texts: string[] = [];
  if (!list || typeof list.size !== "function") return texts;
  for (let i = 0, n = list.size(); i < n; i++) texts.push(String(list.get(i)));
  return texts;
}

function sameTexts(a: readonly string[], b: unknown): boolean {
  if (!Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
