import { Token } from '../../core/helpers/registry/service_registry';

/** How an image was taken; every image the app compares is of type 1. */
export type ImageType = 1;

export interface MatchFacesImage {
  /** The image file's bytes as standard Base64 text. */
  readonly imageBase64: string;
  readonly imageType: ImageType;
  /** A person's reference picture: its faces are kept in memory for the next comparison with it. */
  readonly reference?: boolean;
}

/** One face: which image of the request, and which face within it (in detection order). */
export interface ComparedFace {
  readonly imageIndex: number;
  readonly faceIndex: number;
}

export interface ComparedFacesPair {
  readonly first: ComparedFace;
  readonly second: ComparedFace;
  /** 0..1, calibrated so that the organisation's threshold (default 0.85) is a strict bar. */
  readonly similarity: number;
}

export interface ComparedFacesSplit {
  readonly matchedFaces: readonly ComparedFacesPair[];
  readonly unmatchedFaces: readonly ComparedFacesPair[];
}

/**
 * The on-device face-matching component. `matchFaces` answers a similarity for every pair of
 * judgeable faces found in different images of the request, earlier images first; it rejects
 * when an image cannot be decoded or the models cannot run. `forgetReferences` drops what it keeps
 * of reference pictures (biometric data: memory only, and only while someone is signed in).
 */
export interface FaceMatcher {
  initialize(): Promise<void>;
  matchFaces(images: readonly MatchFacesImage[]): Promise<ComparedFacesPair[]>;
  /** The descriptors of the judgeable faces of one picture (Base64), none kept in memory. */
  describeFaces(imageBase64: string): Promise<number[][]>;
  /** Each pair of a kept descriptor and a judgeable face of the picture, kept ones first. */
  matchKeptFaces(kept: readonly (readonly number[])[], imageBase64: string): Promise<ComparedFacesPair[]>;
  forgetReferences(): void;
}

export const FaceMatcher = new Token<FaceMatcher>('FaceMatcher');

/** Pairs at or above `threshold` are matched; order is kept within each side. */
export function splitComparedFaces(
  pairs: readonly ComparedFacesPair[],
  threshold: number,
): ComparedFacesSplit {
  return {
    matchedFaces: pairs.filter((p) => p.similarity >= threshold),
    unmatchedFaces: pairs.filter((p) => p.similarity < threshold),
  };
}
