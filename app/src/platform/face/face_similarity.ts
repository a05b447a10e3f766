/**
 * The Euclidean distance of two face descriptors mapped to a similarity a threshold can mean
 * something on: a logistic curve, falling with the distance, anchored at two measured points:
 * 0.5 at the distance where same- and different-person pairs are equally likely, and 0.85 (the
 * default "Face Rec Accuracy") at the distance that about 0.1% of different-person pairs reach.
 * `npm run face -- calibrate` measures both on one's own photos.
 */
export const EQUAL_ERROR_DISTANCE = 0.65;
export const STRICT_DISTANCE = 0.6;
const STRICT_SIMILARITY = 0.85;
const SLOPE =
  Math.log(STRICT_SIMILARITY / (1 - STRICT_SIMILARITY)) / (EQUAL_ERROR_DISTANCE - STRICT_DISTANCE);

export function euclideanDistance(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length || a.length === 0) throw new Error('Face descriptors differ in length');
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const d = a[i]! - b[i]!;
    sum += d * d;
  }
  return Math.sqrt(sum);
}

export function calibratedSimilarity(distance: number): number {
  return 1 / (1 + Math.exp(SLOPE * (distance - EQUAL_ERROR_DISTANCE)));
}
