/**
 * Raw cosine of two face descriptions mapped to a similarity a threshold can mean something on.
 * The cosine of same-person photos sits far below what a match threshold such as 0.85 expects,
 * so a logistic curve is anchored at two measured points: 0.5 at the cosine where same- and
 * different-person pairs are equally likely, and 0.85 at the cosine that about 0.1% of
 * different-person pairs reach. `npm run face -- calibrate` measures both on one's own photos.
 */
export const EQUAL_ERROR_COSINE = 0.52;
export const STRICT_COSINE = 0.644;
const STRICT_SIMILARITY = 0.85;
const SLOPE = Math.log(STRICT_SIMILARITY / (1 - STRICT_SIMILARITY)) / (STRICT_COSINE - EQUAL_ERROR_COSINE);

export function cosine(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length || a.length === 0) throw new Error('Face descriptions differ in length');
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    dot += x * y;
    na += x * x;
    nb += y * y;
  }
  if (na === 0 || nb === 0) return 0;
  return dot / Math.sqrt(na * nb);
}

export function calibratedSimilarity(cos: number): number {
  return 1 / (1 + Math.exp(-SLOPE * (cos - EQUAL_ERROR_COSINE)));
}
