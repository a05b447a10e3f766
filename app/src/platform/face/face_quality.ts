import type { LocatedFace } from './face_describer';

/**
 * Below these a face is too poor to judge: a small box carries too little detail for a stable
 * descriptor (the descriptor works on a 150-pixel aligned face), and eyes close together relative
 * to the box mean a face turned far to the side. Such faces are left out of the comparison, so they
 * fail a match instead of producing a guess. The detector's own score is not a good gate here: a
 * plain frontal face in flat light can score as low as 0.34.
 */
const MIN_BOX_SIDE_PX = 80;
const MIN_EYE_DISTANCE_RATIO = 0.2;

function eyeDistanceRatio(face: LocatedFace): number {
  const [lx, ly] = face.leftEye;
  const [rx, ry] = face.rightEye;
  return Math.hypot(lx - rx, ly - ry) / face.box[2];
}

export function isJudgeable(face: LocatedFace): boolean {
  const [, , width, height] = face.box;
  return Math.min(width, height) >= MIN_BOX_SIDE_PX && eyeDistanceRatio(face) >= MIN_EYE_DISTANCE_RATIO;
}
