// The face list of a frame: one face record per track ID met in the class data, in the order
// the faces were first met, with the age, gender and face actions the data gives for it.
import { FACE_ACTION_EVENT_NAMES, type ClassData, type FaceRecord } from "../../shared/index.js";

const ACTION_KEYS = new Set(FACE_ACTION_EVENT_NAMES);

/** Walks the keys in their order, logging each; keys other than ages, genders and face actions add nothing. */
export function getAllFaceInfo(data: ClassData, log: (text: string) => void): FaceRecord[] {
  const faces: FaceRecord[] = [];
  const find = (trackID: unknown) => faces.find((face) => face.trackID === trackID);
  for (const [key, value] of data) {
    log(`expression_Key:::${key}`);
    if (!Array.isArray(value)) continue;
    if (key === "onAge") {
      for (const pair of value) {
        if (!Array.isArray(pair) || pair.length < 2) continue;
        const [trackID, age] = pair as [unknown, unknown];
        const face = find(trackID);
        if (face) face.age = age;
        else faces.push({ trackID, age });
      }
    } else if (key === "onMale" || key === "onFemale") {
      const gender = key === "onMale" ? 0 : 1;
      for (const trackID of value) {
        const face = find(trackID);
        if (face) face.gender = gender;
        else faces.push({ trackID, gender, faceIndex: faces.length });
      }
    } else if (ACTION_KEYS.has(key)) {
      for (const trackID of value) {
        const face = find(trackID);
        if (!face) faces.push({ trackID, faceIndex: faces.length, expression: [key] });
        else if (face.expression) face.expression.push(key);
        else face.expression = [key];
      }
    }
  }
  return faces;
}
