import type { RgbaImage } from '../image/rgba_image';
import type { Point } from './face_engine';

/** A face found for matching, in the pixel space of the input image. */
export interface DescribedFace {
  /** x, y, width, height. */
  readonly box: readonly [number, number, number, number];
  /** The detector's confidence that this is a face, 0..1. */
  readonly score: number;
  /** Centres of the eyes, from the face's landmarks. */
  readonly leftEye: Point;
  readonly rightEye: Point;
  /** The face descriptor: faces of one person lie close together in its space. */
  readonly descriptor: readonly number[];
}

/** Finds the faces of a picture and describes each one for matching. */
export interface FaceDescriber {
  describe(image: RgbaImage): Promise<DescribedFace[]>;
}
