/** Error rates of a similarity threshold over genuine (same-person) and impostor (different-person) scores. */
export interface Rates {
  readonly falseAccepts: number;
  readonly falseRejects: number;
  readonly far: number;
  readonly frr: number;
}

/** A pair is accepted when its score is at or above the threshold, as in a face match. */
export function ratesAt(threshold: number, genuine: readonly number[], impostor: readonly number[]): Rates {
  const falseAccepts = impostor.filter((s) => s >= threshold).length;
  const falseRejects = genuine.filter((s) => s < threshold).length;
  return {
    falseAccepts,
    falseRejects,
    far: impostor.length ? falseAccepts / impostor.length : 0,
    frr: genuine.length ? falseRejects / genuine.length : 0,
  };
}

/** The threshold where false accepts and false rejects are closest, and the rate there (their mean). */
export function equalErrorRate(
  genuine: readonly number[],
  impostor: readonly number[],
): { threshold: number; rate: number } {
  const candidates = [...new Set([...genuine, ...impostor])].sort((a, b) => a - b);
  let best = { threshold: candidates[0] ?? 0, rate: 1, gap: Number.POSITIVE_INFINITY };
  for (const threshold of candidates) {
    const { far, frr } = ratesAt(threshold, genuine, impostor);
    const gap = Math.abs(far - frr);
    if (gap < best.gap) best = { threshold, rate: (far + frr) / 2, gap };
  }
  return { threshold: best.threshold, rate: best.rate };
}

/**
 * The lowest threshold whose false-accept rate is at most `far`: just above the impostor score
 * that would otherwise be one accept too many. `resolved` is false when there are too few
 * impostor pairs to measure that rate (fewer than 1 / far), so the answer is only "above them all".
 */
export function thresholdForFar(
  far: number,
  impostor: readonly number[],
): { threshold: number; resolved: boolean } {
  const sorted = [...impostor].sort((a, b) => b - a);
  const allowed = Math.floor(far * sorted.length + 1e-9);
  const firstRefused = sorted[allowed];
  const threshold = firstRefused === undefined ? 0 : Math.min(1, firstRefused + 1e-4);
  return { threshold, resolved: sorted.length * far >= 1 };
}

/** Counts per bin of width `width` over 0..1. */
export function histogram(scores: readonly number[], width = 0.1): number[] {
  const bins = new Array<number>(Math.round(1 / width)).fill(0);
  for (const s of scores) bins[Math.min(bins.length - 1, Math.max(0, Math.floor(s / width)))]! += 1;
  return bins;
}
