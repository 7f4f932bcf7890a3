// The entity that carries the studio library in an exported scene: named after the file,
// with an identifier, the library's Script component and a full-canvas screen transform.
import type { ResourceRecord } from "./resource-records.js";
import type { SceneComponent } from "./scene-components.js";
import type { SceneEntity } from "./scene-description.js";
import type { SizeRecord } from "./scene-values.js";

export const STUDIO_LIB_PATH = "scripts/studio-lib.js";
export const STUDIO_LIB_NAME = "studio-lib.js";
/** The componentID of every Script component that the export adds. */
export const EXPORTED_SCRIPT_COMPONENT_ID = 99999;

export function scriptRecord(key: string, path: string, label: string): ResourceRecord {
  return { key, type: "js", path, label, commandMap: {} };
}

export function scriptComponent(entityId: number, key: string, enabled = true): SceneComponent {
  return { type: "Script", entityId, componentID: EXPORTED_SCRIPT_COMPONENT_ID, enabled, version: null, scriptPath: key };
}

export function identifierComponent(entity: SceneEntity): SceneComponent {
  return { type: "EntityIdentifier", id: entity.id, name: entity.name };
}

export function studioLibEntity(id: number, key: string, transformComponentId: number, canvas: SizeRecord): SceneEntity {
  const entity: SceneEntity = { id, name: STUDIO_LIB_NAME, enabled: true, version: 1, children: [], components: [] };
  const halfWidth = canvas.width / 2;
  const halfHeight = canvas.height / 2;
  entity.components.push(identifierComponent(entity), scriptComponent(id, key), {
    type: "ScreenTransform",
    entityId: id,
    componentID: transformComponentId,
    enabled: true,
    version: 1,
    position: { x: 0, y: 0, z: 0 },
    rotation: { x: 0, y: 0, z: 0, w: 1 },
    scale: { x: 1, y: 1, z: 1 },
    eEuler: { x: 0, y: 0, z: 0 },
    anchor: { left: 0, right: 0, top: 0, bottom: 0 },
    offset: { left: -halfWidth, right: halfWidth, top: halfHeight, bottom: -halfHeight },
    pivot: { x: 0, y: 0 },
    objectEnabled: true,
  });
  return entity;
}
