// The camera in the preview: the picture of the user's camera (or of the video that --footage
// plays as one), shown behind the scene as it plays; the faces and hands that the detector's
// models find in it (in a worker, off the page's thread), drawn over the picture they were found
// in, in the panel, and fed to the live run as face and hand spans with their real landmarks,
// through the same pending input as the controls' face and hand: the session's scenario holds
// them, so `quelt-fx run` of it repeats the page's trace.
import { el } from "../../../report/page/dom.js";
import type { BackdropPicture } from "../backdrop-layer.js";
import { DetectionTracker, type TrackedFrame } from "../../../detect/detection-tracker.js";
import type { RawFrame } from "../../../detect/raw-detection.js";
import { drawDetections } from "./camera-overlay.js";
import { DetectorClient, DetectorStopped } from "./detector-client.js";
import { coverPlacement } from "../picture-cover.js";

/** Where a camera's face or hand goes: a span under its key, or nothing when it has left. */
export type SpanInput = (key: string, payload: Record<string, unknown> | undefined) => void;

type VideoWithFrames = HTMLVideoElement & { requestVideoFrameCallback?: (callback: () => void) => number };

/** Detections a second that the smoothing and the head's swings are timed for. */
const DETECTION_RATE = 15;
const FACES = 2;
/** Detectors side by side, each on its own frame: a detection takes longer than a frame lasts. */
const DETECTORS = Math.max(1, Math.min(6, (navigator.hardwareConcurrency || 2) - 1));

export class CameraFeed {
  readonly element: HTMLElement;
  private readonly picture = el("canvas", { id: "camera-picture", width: "320", height: "240", "aria-label": "the camera's picture and what was detected in it" });
  private readonly status = el("p", { id: "camera-status", class: "small" }, "The camera is off.");
  private readonly video = el("video", { muted: "", playsinline: "", loop: "" });
  /** The same detections twice: in the picture's pixels for the overlay, on the surface for the run (overlaps, so ids, are the same). */
  private readonly pictureTracker = new DetectionTracker(DETECTION_RATE);
  private readonly surfaceTracker = new DetectionTracker(DETECTION_RATE);
  private current = new Map<string, Record<string, unknown>>();
  private input: SpanInput | undefined;
  private pictureOutput: ((picture: BackdropPicture | undefined) => void) | undefined;
  /** The video as the backdrop shows it, at its size of the moment. */
  private readonly onView: BackdropPicture;
  private detectors: DetectorClient[] = [];
  /** The picture is grabbed here; the canvas on view shows it once its detections are drawn on it. */
  private readonly grab = el("canvas");
  private readonly button: HTMLButtonElement;
  private readonly hands = el("input", { id: "camera-hands", type: "checkbox" });
  private running = false;
  /** Counts the starts and stops: what a stopped start still had under way ends at its next step. */
  private session = 0;
  private detections = 0;
  private readonly times: number[] = [];

  constructor(
    private readonly surface: { width: number; height: number },
    private readonly footage: boolean,
  ) {
    const button = el("button", { id: "camera-start", type: "button" }, this.startLabel);
    button.addEventListener("click", () => (this.running ? this.stop() : this.start()));
    this.button = button;
    const video = this.video;
    this.onView = {
      source: video,
      get width() {
        return video.videoWidth;
      },
      get height() {
        return video.videoHeight;
      },
    };
    this.hands.checked = true;
    this.hands.addEventListener("input", () => {
      if (this.running) this.openDetectors().catch((e: unknown) => this.fail(e));
    });
    const handsLabel = el("label", { title: "find hands too (the hand models run on every other picture while a face is on view)" }, this.hands, "hands");
    this.element = el("section", { class: "camera" }, el("h2", {}, "Camera"), el("div", { class: "row" }, button, handsLabel), this.picture, this.status);
  }

  /** The run that the detections go to (a new run after each restart takes what is on view now). */
  attach(input: SpanInput): void {
    this.input = input;
    for (const [key, payload] of this.current) input(key, payload);
  }

  /** Where the camera's picture goes while it plays (behind the scene). */
  attachPicture(show: (picture: BackdropPicture | undefined) => void): void {
    this.pictureOutput = show;
  }

  private get startLabel(): string {
    return this.footage ? "Play footage" : "Start camera";
  }

  /** Opens the camera (or the footage) and the detector, then detects until it is stopped. */
  start(): void {
    if (this.running) return;
    this.running = true;
    const session = ++this.session;
    this.button.textContent = this.footage ? "Stop footage" : "Stop camera";
    this.status.classList.remove("failure");
    this.open(session).catch((e: unknown) => {
      if (session === this.session) this.fail(e);
    });
  }

  /** Closes the camera and its detectors: its faces and hands leave the run, the backdrop is neutral again. */
  stop(): void {
    if (!this.running) return;
    this.close();
    this.status.textContent = "The camera is off.";
  }

  private async open(session: number): Promise<void> {
    this.video.muted = true;
    if (this.footage) this.video.src = "footage";
    else {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 480 }, audio: false });
      if (session !== this.session) return stopTracks(stream);
      this.video.srcObject = stream;
      // A camera unplugged or taken away ends its track.
      for (const track of stream.getVideoTracks()) {
        track.addEventListener("ended", () => {
          if (session === this.session) this.fail(new Error("the camera stopped giving pictures"));
        });
      }
    }
    await this.video.play();
    if (session !== this.session) return;
    this.followPicture(session);
    this.status.textContent = "Loading the detector…";
    await this.openDetectors();
    await this.loop(session);
  }

  /** The backdrop is told of each new frame of the video, until the camera stops. */
  private followPicture(session: number): void {
    if (session !== this.session) return;
    this.pictureOutput?.(this.onView);
    const video = this.video as VideoWithFrames;
    if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(() => this.followPicture(session));
    else requestAnimationFrame(() => this.followPicture(session));
  }

  /** New detectors (with or without the hand models); the old ones work until the new are ready. */
  private async openDetectors(): Promise<void> {
    const session = this.session;
    const options = { faces: FACES, hands: this.hands.checked ? 1 : 0 };
    const made = Array.from({ length: DETECTORS }, () => new DetectorClient("detector/worker.js", options));
    try {
      await Promise.all(made.map((d) => d.ready));
    } catch (e) {
      for (const detector of made) detector.stop();
      throw e;
    }
    // Stopped meanwhile: these are not wanted.
    if (session !== this.session) {
      for (const detector of made) detector.stop();
      return;
    }
    const old = this.detectors;
    this.detectors = made;
    for (const detector of old) detector.stop();
  }

  private fail(e: unknown): void {
    this.close();
    this.status.textContent = `The camera cannot run: ${e instanceof Error ? e.message : String(e)}`;
    this.status.classList.add("failure");
  }

  private close(): void {
    this.running = false;
    this.session++;
    this.button.textContent = this.startLabel;
    for (const detector of this.detectors) detector.stop();
    this.detectors = [];
    this.video.pause();
    if (this.video.srcObject instanceof MediaStream) stopTracks(this.video.srcObject);
    this.video.srcObject = null;
    this.video.removeAttribute("src");
    this.pictureOutput?.(undefined);
    this.feed({ faces: [], hands: [] });
  }

  /**
   * Each detector takes a new picture of the video as soon as it is free; the results are shown
   * and fed to the run in the order the pictures were taken.
   */
  private async loop(session: number): Promise<void> {
    const inFlight: Array<{ image: ImageData; result: Promise<RawFrame> }> = [];
    let next = 0;
    while (session === this.session) {
      while (inFlight.length < this.detectors.length) {
        const image = await this.nextPicture(session);
        if (image === undefined) return;
        const detector = this.detectors[next++ % this.detectors.length]!;
        const result = detector.detect(packedRgb(image.data), image.width, image.height);
        // Awaited in turn below; until then a stopped detector's answer is not an unhandled one.
        result.catch(() => undefined);
        inFlight.push({ image, result });
      }
      const { image, result } = inFlight.shift()!;
      let raw: RawFrame;
      try {
        raw = await result;
      } catch (e) {
        // A picture that a replaced detector had is dropped.
        if (e instanceof DetectorStopped) continue;
        throw e;
      }
      if (session !== this.session) return;
      this.show(image, raw);
    }
  }

  /** A picture of the video newer than the last one taken (none once the camera stopped). */
  private async nextPicture(session: number): Promise<ImageData | undefined> {
    await new Promise<void>((resolve) => {
      const video = this.video as VideoWithFrames;
      if (video.requestVideoFrameCallback && video.videoWidth > 0) video.requestVideoFrameCallback(() => resolve());
      else setTimeout(resolve, 40);
    });
    if (session !== this.session) return undefined;
    const width = this.video.videoWidth;
    const height = this.video.videoHeight;
    if (width === 0 || height === 0) return this.nextPicture(session);
    if (this.grab.width !== width || this.grab.height !== height) Object.assign(this.grab, { width, height });
    const context = this.grab.getContext("2d", { willReadFrequently: true })!;
    context.drawImage(this.video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }

  private show(image: ImageData, raw: RawFrame): void {
    if (this.picture.width !== image.width || this.picture.height !== image.height) Object.assign(this.picture, { width: image.width, height: image.height });
    const context = this.picture.getContext("2d")!;
    context.putImageData(image, 0, 0);
    drawDetections(context, this.pictureTracker.add(raw));
    this.feed(this.onSurface(raw, image.width, image.height));
    this.detections++;
    // Detections a second over the last ten.
    const now = performance.now();
    this.times.push(now);
    if (this.times.length > 11) this.times.shift();
    const rate = this.times.length < 2 ? 0 : ((this.times.length - 1) * 1000) / Math.max(1, now - this.times[0]!);
    this.status.dataset.detections = String(this.detections);
    this.status.dataset.faces = String(raw.faces.length);
    this.status.textContent = `${this.detections} detections, ${rate.toFixed(1)} a second (${this.detectors.length} detectors); ${raw.faces.length} face${raw.faces.length === 1 ? "" : "s"}, ${raw.hands.length} hand${raw.hands.length === 1 ? "" : "s"} on view`;
  }

  /** The detections on the surface, which the picture covers as the backdrop shows it. */
  private onSurface(raw: RawFrame, width: number, height: number): TrackedFrame {
    const { scale, dx, dy } = coverPlacement(width, height, this.surface);
    const points = (list: readonly number[]) => list.map((n, i) => n * scale + (i % 2 === 0 ? dx : dy));
    const box = (b: readonly number[]) => [b[0]! * scale + dx, b[1]! * scale + dy, b[2]! * scale, b[3]! * scale] as [number, number, number, number];
    return this.surfaceTracker.add({
      faces: raw.faces.map((f) => ({ ...f, box: box(f.box), mesh: points(f.mesh) })),
      hands: raw.hands.map((h) => ({ ...h, box: box(h.box), keypoints: points(h.keypoints) })),
    });
  }

  private feed(tracked: TrackedFrame): void {
    const next = new Map<string, Record<string, unknown>>();
    for (const face of tracked.faces) next.set(`camera face ${face.id}`, { face });
    for (const hand of tracked.hands) next.set(`camera hand ${hand.id}`, { hand });
    for (const key of this.current.keys()) if (!next.has(key)) this.input?.(key, undefined);
    for (const [key, payload] of next) this.input?.(key, payload);
    this.current = next;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** RGBA pixels as packed RGB, as the detector takes them. */
function packedRgb(rgba: Uint8ClampedArray): Uint8Array {
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4) {
    rgb[j++] = rgba[i]!;
    rgb[j++] = rgba[i + 1]!;
    rgb[j++] = rgba[i + 2]!;
  }
  return rgb;
}
