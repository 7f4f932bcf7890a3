// Where the page finds the package's files: the address the preview server serves a file of the
// session under, and which resource keys stand for the camera's picture.

/** The address of a package file that the session lists under a resource key, as the server serves it. */
export function packageUrl(files: Record<string, string>, key: string): string | undefined {
  const path = Object.hasOwn(files, key) ? files[key] : undefined;
  return path === undefined ? undefined : fileUrl(path);
}

export function fileUrl(path: string): string {
  return `package/${path.split("/").map(encodeURIComponent).join("/")}`;
}

/** The resource keys that stand for the camera's picture: the camera texture, and the render targets it feeds. */
export function cameraKeys(sources: Record<string, { type?: unknown; inputKey?: unknown; input?: unknown; [field: string]: unknown }>): Set<string> {
  const keys = new Set<string>(["DeviceCameraTexture"]);
  for (const key of Object.keys(sources)) {
    const record = sources[key]!;
    if (record.type === "RenderTarget" && (record.inputKey === "DeviceCameraTexture" || record.input === "DeviceCameraTexture")) keys.add(key);
  }
  return keys;
}
