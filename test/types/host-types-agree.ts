// The authors' types (types/quelt.d.ts) are a hand-kept public copy of the host interface that
// the script layer is written against (src/host/): what the host hands to scripts must fit the
// authors' types. Compiled by `npm run typecheck` (tsconfig.examples.json); nothing runs.
/// <reference path="../../types/quelt.d.ts" />
import type * as host from "../../src/host/index.js";

type TransformFields = "enabled" | "objectEnabled" | "visible" | "position" | "rotation" | "scale" | "anchor" | "offset" | "pivot" | "SetPosition" | "SetRotation" | "SetScale";

/** Compiles only when `Given` fits `Declared`. */
type Fits<Declared, Given extends Declared> = [Declared, Given];

export type HostTypesFit = [
  Fits<Quelt.TouchEvent, host.TouchEvent>,
  Fits<Quelt.CustomDataEvent, host.CustomDataEvent>,
  Fits<Quelt.RhythmEvent, host.RhythmEvent>,
  Fits<Quelt.ClipRecord, host.ClipRecord>,
  Fits<Quelt.Vec3Like, host.Vec3Like>,
  Fits<Quelt.QuatLike, host.QuatLike>,
  Fits<Quelt.HostVector<string>, host.HostVector<string>>,
  Fits<Quelt.HostMap<string>, host.HostMap<string>>,
  Fits<Quelt.TimeOffset, host.TimeOffset>,
  Fits<Quelt.TimeControl, host.TimeControl>,
  // A transform's own fields; its parent is an entity, whose component lookups the two describe
  // differently (by type name, or as any component).
  Fits<Pick<Quelt.ScreenTransform, TransformFields>, Pick<host.ScreenTransform, TransformFields>>,
  Fits<Quelt.RectSides, host.RectSides>,
];
