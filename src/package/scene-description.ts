// Typed view of the scene description (template.json): the scene and its entities. Fields that no
// script relies on are typed loosely; unknown fields are kept as they are.
import type { ResourceRecord } from "./resource-records.js";
import type { SceneComponent } from "./scene-components.js";
import type { SizeRecord } from "./scene-values.js";

export interface Scene {
  root: SceneEntity;
  inputSources: Record<string, ResourceRecord>;
  componentLevel?: number;
  madeIn?: string;
  isFragment?: boolean;
  preset?: Record<string, unknown>;
  properties?: SceneProperties;
  needStudioLibScript?: boolean;
  [field: string]: unknown;
}

/** Host settings that no script reads. */
export interface SceneProperties {
  layout?: SizeRecord;
  boundsTrackerPlaceHolders?: unknown;
  musicIDs?: unknown;
  fonts?: unknown;
  movieConfig?: unknown;
  materialConfigs?: unknown;
  resourceIDs?: unknown;
  [field: string]: unknown;
}

export interface SceneEntity {
  id: number;
  name: string;
  /** May be missing on the root. */
  enabled?: boolean;
  version?: number | null;
  children: SceneEntity[];
  components: SceneComponent[];
  /** Set on placeholder and prefab entities. */
  forbid?: boolean;
  [field: string]: unknown;
}
