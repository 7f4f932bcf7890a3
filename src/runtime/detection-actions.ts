// Hand gestures and face actions: integer enumerations, value to name and back.

export enum GestureAction {
  HEART = 0,
  PAPER = 1,
  SCISSOR = 2,
  FIST = 3,
  ONE = 4,
  LOVE = 5,
  LIKE = 6,
  OK = 7,
  ROCK = 8,
  SIX = 9,
  EIGHT = 10,
  LIFT = 11,
  CONGRATULATE = 12,
}

export enum FaceAction {
  FaceDetected = 0,
  OpenMouth = 1,
  BlinkEyebrow = 2,
  BlinkEye = 3,
  ShakeHead = 4,
  Kiss = 5,
  BlinkLeftEye = 6,
  BlinkRightEye = 7,
  Nod = 8,
  Smile = 9,
  MouthOccluded = 10,
  LeftEyeOccluded = 11,
  RightEyeOccluded = 12,
  DoubleEyeOccluded = 13,
}
