import type { DetectedFace, Point } from '../../face/face_engine';

// Face-mesh landmarks: upper and lower lid, outer and inner corner of each eye.
const RIGHT_EYE = { upper: 159, lower: 145, outer: 33, inner: 133 };
const LEFT_EYE = { upper: 386, lower: 374, outer: 263, inner: 362 };

function distance(a: Point, b: Point): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

function openness(mesh: readonly Point[], eye: typeof RIGHT_EYE): number {
  const upper = mesh[eye.upper];
  const lower = mesh[eye.lower];
  const outer = mesh[eye.outer];
  const inner = mesh[eye.inner];
  if (!upper || !lower || !outer || !inner) return Number.NaN;
  return distance(upper, lower) / distance(outer, inner);
}

/**
 * How open the eyes are: lid gap over eye width, both eyes averaged. Open eyes measure about
 * 0.25 to 0.45 on photos, closed ones about 0.1 and below.
 */
export function eyeOpenness(face: DetectedFace): number {
  return (openness(face.mesh, RIGHT_EYE) + openness(face.mesh, LEFT_EYE)) / 2;
}
