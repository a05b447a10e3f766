import type { RgbaImage } from '../image/rgba_image';

export type Point = readonly [number, number];

/** A face as the detector and describer see it, in the pixel space of the input image. */
export interface DetectedFace {
  /** x, y, width, height. */
  readonly box: readonly [number, number, number, number];
  /** The detector's confidence that this is a face, 0..1. */
  readonly boxScore: number;
  /** Centres of the irises, as the person's own left and right eye. */
  readonly leftEye: Point;
  readonly rightEye: Point;
  /** The face-mesh landmarks. */
  readonly mesh: readonly Point[];
}

/** Face detection with the face mesh on decoded pixels: what the blink check of the liveness capture reads. */
export interface FaceEngine {
  detect(image: RgbaImage): Promise<DetectedFace[]>;
}
