// The page's side of the camera's detector: a Web Worker (the detector package's browser build,
// served under detector/) that takes one packed RGB frame at a time and answers with the faces
// and hands in it, off the page's main thread, running on each picture the models that the
// page's detection schedule asks for.
import type { RawFrame } from "../../../detect/raw-detection.js";
import { pageSchedule, type DetectionSchedule } from "./detection-schedule.js";

type Reply = { type: "ready" } | { type: "frame"; id: number; raw: RawFrame } | { type: "failed"; message: string };

export class DetectorClient {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve(raw: RawFrame): void; reject(error: Error): void }>();
  private nextId = 0;
  readonly ready: Promise<void>;

  constructor(
    url: string,
    private readonly options: { faces: number; hands: number },
    private readonly schedule: DetectionSchedule = pageSchedule,
  ) {
    this.worker = new Worker(url);
    this.ready = new Promise((resolve, reject) => {
      this.worker.onmessage = (event: MessageEvent<Reply>) => {
        const reply = event.data;
        if (reply.type === "ready") return resolve();
        if (reply.type === "failed") {
          const error = new Error(reply.message);
          reject(error);
          for (const job of this.waiting.values()) job.reject(error);
          this.waiting.clear();
          return;
        }
        const job = this.waiting.get(reply.id);
        this.waiting.delete(reply.id);
        job?.resolve(reply.raw);
      };
      this.worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(`the detector's worker failed: ${event.message || "it stopped"}`));
      };
    });
    this.worker.postMessage({ type: "open", options });
  }

  /** The faces and hands of one picture, with the models the schedule runs on it; its bytes go to the worker. */
  detect(rgb: Uint8Array, width: number, height: number): Promise<RawFrame> {
    const id = this.nextId++;
    const plan = this.schedule.next(this.options.hands > 0);
    const detected = new Promise<RawFrame>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ type: "frame", id, rgb, width, height, parts: plan.parts }, [rgb.buffer]);
    });
    return plan.complete(detected);
  }

  /** Ends the worker; the frames it had are answered with an error. */
  stop(): void {
    this.worker.terminate();
    for (const job of this.waiting.values()) job.reject(new DetectorStopped());
    this.waiting.clear();
  }
}

export class DetectorStopped extends Error {
  constructor() {
    super("the detector was stopped");
    this.name = "DetectorStopped";
  }
}
