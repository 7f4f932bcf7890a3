// How the checks reach the files of the checked folder: by folder-relative path, never beyond it.

/** The files of the checked folder, by folder-relative path. */
export interface EffectFiles {
  /** What is at the path: a file, a folder, nothing, or a refusal (a path that leaves the folder). */
  kind(path: string): "file" | "folder" | undefined | { refused: string };
  /** A file's text; nothing when it cannot be read. */
  read(path: string): string | undefined;
  /** Every file of the folder, for suggestions. */
  list(): readonly string[];
}
