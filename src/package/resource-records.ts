// Typed view of resource records: the values of a scene's `inputSources` and the items of an
// editor project's resource list.
import type { SizeRecord } from "./scene-values.js";

export type ResourceType =
  | "js"
  | "ImageData"
  | "ZEBFileData"
  | "AudioClipData"
  | "VideoClipData"
  | "TextureData"
  | "RenderTarget"
  | "JsonData"
  | "PostEffectData"
  | "MaterialFileData"
  | "EnvMap_KTX"
  | "EnvMap_SH"
  | "gltf_bin"
  | "mesh"
  | "modelFile_gltf"
  | "prefab"
  | "segmentation/bg"
  | "segmentation/hair"
  | "zip"
  | "folder"
  | "default";

export interface TextureOptions {
  wrapS?: unknown;
  wrapT?: unknown;
  magFilter?: unknown;
  minFilter?: unknown;
  sRGB?: unknown;
  mipmap?: unknown;
  samplerType?: unknown;
  [field: string]: unknown;
}

export interface TimeRange {
  startTime?: number;
  duration?: number;
  [field: string]: unknown;
}

/** A value of `inputSources`, and an item of the editor project's resource list. */
export interface ResourceRecord {
  /** A hyphenated 36-character identifier or a fixed name ("RenderTarget", ...). */
  key: string;
  /** A `ResourceType`, or another kind kept as it stands. */
  type: ResourceType | (string & {});
  /** Relative to the package folder. */
  path?: string;
  label?: string;
  commandMap?: Record<string, unknown>;
  level?: number;
  /** 32 hexadecimal digits. */
  hash?: string;
  /** Render targets: key of the texture that feeds the target. */
  inputKey?: string;
  input?: string;

  // "js"
  requireAbilities?: unknown[];
  // "ImageData", "ZEBFileData"
  textureOptions?: TextureOptions;
  resolution?: SizeRecord;
  actualSize?: number;
  compression?: unknown;
  reSize?: unknown;
  // "ZEBFileData", "AudioClipData"
  timeRange?: TimeRange;
  loopCount?: number;
  /** Microseconds. */
  duration?: number;
  frameRate?: number;
  hasAudio?: boolean;
  rhythmPath?: string;
  // "RenderTarget"
  width?: number;
  height?: number;
  sizeType?: unknown;
  depthType?: unknown;
  inputColor?: unknown;
  inputType?: unknown;
  compatibilityMode?: unknown;
  useForDisplay?: unknown;
  // "PostEffectData"
  postEffectOptions?: unknown;

  [field: string]: unknown;
}
