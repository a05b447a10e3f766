import type { RgbaImage } from '../image/rgba_image';
import type { Point } from './face_engine';

/** Where a face is, in the pixel space of the input image. */
export interface LocatedFace {
  /** x, y, width, height. */
  readonly box: readonly [number, number, number, number];
  /** The detector's confidence that this is a face, 0..1. */
  readonly score: number;
  /** Centres of the eyes, from the face's landmarks. */
  readonly leftEye: Point;
  readonly rightEye: Point;
}

/** A face found and aligned, not yet described: it carries the pixels its descriptor is made of. */
export interface FoundFace extends LocatedFace {
  /** The aligned face's RGB values, row by row. */
  readonly aligned: { readonly rgb: Int32Array; readonly width: number; readonly height: number };
}

/** A face found for matching. */
export interface DescribedFace extends LocatedFace {
  /** The face descriptor: faces of one person lie close together in its space. */
  readonly descriptor: readonly number[];
}

/** Finds and aligns the faces of a picture: needs only the detector and the landmarks. */
export interface FaceFinder {
  find(image: RgbaImage): Promise<FoundFace[]>;
}

/** Finds the faces of a picture and describes each one for matching. */
export interface FaceDescriber extends FaceFinder {
  /** The descriptors of faces found earlier, in their order. */
  describeFound(faces: readonly FoundFace[]): Promise<DescribedFace[]>;
  describe(image: RgbaImage): Promise<DescribedFace[]>;
}

/**
 * A describer being loaded: the finder is there once the detector and the landmarks are, long
 * before the large descriptor model, so faces can be found while that model still arrives.
 */
export interface FaceDescriberStages {
  readonly finder: Promise<FaceFinder>;
  readonly describer: Promise<FaceDescriber>;
}
