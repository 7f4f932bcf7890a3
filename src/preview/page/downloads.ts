// Saving what the page made (the session's scenario, its trace) as a file the browser downloads:
// nothing is sent anywhere.

export function download(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** A file name made of a title: letters, digits and dashes. */
export function fileStem(title: string): string {
  const stem = title
    .replace(/\(.*?\)/g, "")
    .replace(/[^\p{L}\p{N}]+/gu, "-")
    .replace(/^-+|-+$/g, "");
  return stem === "" ? "preview" : stem.slice(0, 60);
}
