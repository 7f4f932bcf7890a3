// The camera joins the page when the server offers it (quelt-fx preview --camera or --footage),
// and starts at once; its button starts it again after a failure (a camera refused, say).
import type { CameraFeed } from "./camera-feed.js";

/** The page, as far as the camera joins it. */
export interface FeedTaker {
  addFeed(feed: CameraFeed): void;
}

export async function addCamera(page: FeedTaker, surface: { width: number; height: number }): Promise<void> {
  const response = await fetch("camera.json", { cache: "no-store" });
  if (!response.ok) return;
  const offer = (await response.json()) as { camera?: boolean; footage?: boolean };
  if (offer.camera !== true) return;
  // The camera's code (its detector client and tracking) is fetched only when the server offers a camera.
  const { CameraFeed } = await import("./camera-feed.js");
  const feed = new CameraFeed(surface, offer.footage === true);
  page.addFeed(feed);
  feed.start();
}
