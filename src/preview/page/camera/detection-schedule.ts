// Which models run on each picture of the camera. The face's age and gender ("description")
// take about as long as the hand models, and the two together as long as the rest of a
// detection three times over; age and gender change slowly and the tracker smooths them over
// the pictures that have them, and a hand moves little in a picture's time. So while faces are
// on view, age and gender are found on every third picture and hands on every other, the
// pictures between showing the hands of the picture before: about twice the detections a
// second. With no face on view the hand models run on every picture. Pictures are planned in
// the order they are taken, by every detector of the page alike.
import type { DetectionParts, RawFrame, RawHand } from "../../../detect/raw-detection.js";

/** A picture in three has its faces' age and gender found. */
export const DESCRIBE_EVERY = 3;
/** While faces are on view, a picture in two runs the hand models. */
export const HANDS_EVERY = 2;

export interface PicturePlan {
  parts: DetectionParts;
  /** The picture's frame once its detection is in: the hands of the last picture that looked for them, where this one did not. */
  complete(detected: Promise<RawFrame>): Promise<RawFrame>;
}

export class DetectionSchedule {
  private picture = 0;
  private facesOnView = false;
  private lastHands: Promise<RawHand[]> = Promise.resolve([]);

  /** The plan of the next picture taken; `handModels` tells whether its detector has them. */
  next(handModels: boolean): PicturePlan {
    const k = this.picture++;
    const hands = handModels && (!this.facesOnView || k % HANDS_EVERY === 0);
    if (!handModels) this.lastHands = Promise.resolve([]);
    const carried = this.lastHands;
    const complete = (detected: Promise<RawFrame>): Promise<RawFrame> => {
      // Known late (a few pictures are under way at once); enough to tell whether faces are about.
      const noted = detected.then((raw) => {
        this.facesOnView = raw.faces.length > 0;
        return raw;
      });
      if (hands) {
        this.lastHands = noted.then(
          (raw) => raw.hands,
          () => [],
        );
        return noted;
      }
      return handModels ? noted.then(async (raw) => ({ ...raw, hands: await carried })) : noted;
    };
    return { parts: { description: k % DESCRIBE_EVERY === 0, hands }, complete };
  }
}

/** The page's pictures, planned alike by all its detectors. */
export const pageSchedule = new DetectionSchedule();
