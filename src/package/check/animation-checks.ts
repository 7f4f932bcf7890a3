// The checks of keyframe animation: every component clip's animation file must load and hold the
// clip its record names, and what plays the clip must be there: the studio library, whose
// animation behaviour writes the keyframes; the entity's EntityIdentifier, by which it is given
// that behaviour; and the components the clip's tracks animate, whose values are dropped on an
// entity without them.
import { readAnimationFile, type AnimationClipConfig } from "../../animation/animation-file.js";
import { parsePropertyPath } from "../../animation/property-path.js";
import { JsonSyntaxError, childPath } from "../errors.js";
import { isRecord, parseJsonText } from "../json-validation.js";
import type { ResourceRecord } from "../resource-records.js";
import type { SceneComponent } from "../scene-components.js";
import type { SceneEntity } from "../scene-description.js";
import type { EffectFiles } from "./effect-files.js";
import type { Findings } from "./finding.js";
import { walkComponents } from "./scene-walk.js";

/** A clip record's type for a component clip (the host plays the other kind, glTF clips, itself). */
const COMPONENT_CLIP = 0;

export interface AnimationPlayers {
  /** Why the effect has no studio library to play its component clips, and how to give it one; nothing when it has. */
  noLibrary?: string;
  /** Whether each entity must carry its own EntityIdentifier (a package; an export gives every entity one). */
  ownIdentifiers: boolean;
}

type LoadedFile = { text: string | undefined; result: ReturnType<typeof readAnimationFile> };

export function checkAnimations(
  root: SceneEntity,
  rootPath: string,
  records: ReadonlyMap<string, ResourceRecord>,
  file: string,
  files: EffectFiles,
  findings: Findings,
  players: AnimationPlayers,
): void {
  const loaded = new Map<string, LoadedFile>();
  const load = (path: string): LoadedFile => {
    if (!loaded.has(path)) {
      const text = files.read(path);
      loaded.set(path, { text, result: readAnimationFile(text) });
    }
    return loaded.get(path)!;
  };
  walkComponents(root, rootPath, (entity, component, path) => {
    if (component.type !== "AnimationController" || !Array.isArray(component.clips)) return;
    const componentClips = (component.clips as unknown[]).flatMap((clip, i) =>
      isRecord(clip) && clip.type === COMPONENT_CLIP ? [{ clip, path: childPath(childPath(path, "clips"), i) }] : [],
    );
    if (componentClips.length === 0) return;
    checkPlayers(entity, path, file, findings, players);
    for (const { clip, path: clipPath } of componentClips) {
      const record = typeof clip.resourceKey === "string" ? records.get(clip.resourceKey) : undefined;
      if (!record) {
        findings.error(file, childPath(clipPath, "resourceKey"), `names no resource record (${JSON.stringify(clip.resourceKey)})`);
        continue;
      }
      if (typeof record.path !== "string" || files.kind(record.path) !== "file") continue;
      const { text, result } = load(record.path);
      if (!result.ok) {
        const syntax = syntaxError(text, record.path);
        if (syntax) findings.error(record.path, syntax.place, `the animation file does not load: ${syntax.fault}`);
        else findings.error(record.path, "", `the animation file does not load: ${result.error}`);
        continue;
      }
      if (typeof clip.clipIndex !== "number") continue;
      if (!(clip.clipIndex >= 0 && clip.clipIndex < result.clips.length)) {
        findings.error(file, childPath(clipPath, "clipIndex"), `${record.path} holds ${result.clips.length} clips; there is no clip ${clip.clipIndex}`);
        continue;
      }
      const config = result.clips[clip.clipIndex];
      for (const type of config ? missingComponents(entity, config) : []) {
        findings.warning(
          file,
          childPath(clipPath, "clipIndex"),
          `clip ${clip.clipIndex} of ${record.path} animates ${type}, which ${entityName(entity)} does not have: those tracks write nothing; give the entity a ${type} or take them out of the clip`,
        );
      }
    }
  });
  for (const [path, { result }] of loaded) {
    if (result.ok) for (const note of result.skipped) findings.warning(path, "", note);
  }
}

/** The studio library and the entity's EntityIdentifier, without which nothing plays the entity's component clips. */
function checkPlayers(entity: SceneEntity, path: string, file: string, findings: Findings, players: AnimationPlayers): void {
  const clipsPath = childPath(path, "clips");
  if (players.noLibrary !== undefined) {
    findings.warning(file, clipsPath, `the component clips of ${entityName(entity)} are never played: ${players.noLibrary}`);
  }
  if (players.ownIdentifiers && !entity.components.some((c: SceneComponent) => c.type === "EntityIdentifier")) {
    findings.warning(
      file,
      clipsPath,
      `the component clips of ${entityName(entity)} are never played: the entity has no EntityIdentifier, by which the studio library gives it its animation behaviour; give it one with its id and name`,
    );
  }
}

/** The component types the clip's tracks animate that the entity does not have, in track order. */
function missingComponents(entity: SceneEntity, clip: AnimationClipConfig): string[] {
  const present = new Set(entity.components.map((c) => c.type));
  const missing = new Set<string>();
  for (const track of clip.propertyTracks) {
    const { componentType } = parsePropertyPath(track.propertyPath);
    if (componentType !== "" && !present.has(componentType)) missing.add(componentType);
  }
  return [...missing];
}

function entityName(entity: SceneEntity): string {
  return `entity ${entity.id} (${JSON.stringify(entity.name)})`;
}

/** Where a text stops being JSON, when it does. */
function syntaxError(text: string | undefined, file: string): JsonSyntaxError | undefined {
  if (typeof text !== "string") return undefined;
  try {
    parseJsonText(text, file);
    return undefined;
  } catch (err) {
    return err instanceof JsonSyntaxError ? err : undefined;
  }
}
