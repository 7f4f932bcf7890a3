// Typed view of the editor project file (`<name>.studio`).
import type { ResourceRecord } from "./resource-records.js";
import type { SceneEntity } from "./scene-description.js";

export interface StoreThumb {
  thumb_URL?: string;
  thumb_height?: number;
  thumb_width?: number;
  [field: string]: unknown;
}

export interface PublishStoreInfo {
  material_id?: unknown;
  material_name?: string;
  desc?: string;
  thumb?: StoreThumb;
  thumb_list?: StoreThumb[];
  material_component_level?: unknown;
  platform?: unknown;
  type?: unknown;
  video_URL?: string;
  sdk_info?: { version?: unknown; type?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** The editor's save of an effect (`<name>.studio`). */
export interface StudioProject {
  name?: string;
  /** Template kind: "empty", "empty_shooting". */
  type?: string;
  author?: string;
  category?: unknown;
  /** The entity tree, without identifiers, with `FlowGraph` components. */
  scene: SceneEntity;
  resources?: { items: ResourceRecord[]; [field: string]: unknown };
  cloudResourceData?: unknown[];
  downloadMusicList?: unknown[];
  componentLevel?: number;
  /** The project folder on the author's machine. */
  path?: string;
  /** Such as "2023-11-28 11:19:28". */
  creationTime?: string;
  updateTime?: string;
  publishStoreInfo?: PublishStoreInfo;
  [field: string]: unknown;
}
