import type { DetectedFace } from './face_engine';

/**
 * Below these a detection is too poor to judge: a low detector score is usually a partial or
 * blurred face, a small box carries too little detail for a stable description, and eyes close
 * together relative to the box mean a face turned far to the side. Such faces are left out of
 * the comparison, so they fail a match instead of producing a guess.
 */
const MIN_BOX_SCORE = 0.7;
const MIN_BOX_SIDE_PX = 112;
const MIN_EYE_DISTANCE_RATIO = 0.16;

function eyeDistanceRatio(face: DetectedFace): number {
  const [lx, ly] = face.leftEye;
  const [rx, ry] = face.rightEye;
  return Math.hypot(lx - rx, ly - ry) / face.box[2];
}

export function isJudgeable(face: DetectedFace): boolean {
  const [, , width, height] = face.box;
  return (
    face.boxScore >= MIN_BOX_SCORE &&
    Math.min(width, height) >= MIN_BOX_SIDE_PX &&
    eyeDistanceRatio(face) >= MIN_EYE_DISTANCE_RATIO
  );
}
