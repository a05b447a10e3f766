export interface ReduceOptions {
  /** JPEG quality, 0..100. */
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

/**
 * The size a picture is reduced to: scaled down, aspect kept, by the smallest factor that still
 * keeps both sides at least `minWidth` by `minHeight`; a picture already inside that box keeps
 * its size (pictures are never enlarged).
 */
export function reducedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}
