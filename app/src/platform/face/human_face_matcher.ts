import { decodeBase64 } from '../../core/helpers/capture/base64_codec';
import type { ImageCodec } from '../image/image_codec';
import type { DetectedFace, FaceEngine } from './face_engine';
import type { ComparedFacesPair, FaceMatcher, MatchFacesImage } from './face_matcher';
import { isJudgeable } from './face_quality';
import { calibratedSimilarity, cosine } from './face_similarity';

/**
 * The face matcher over human: every judgeable face of each image is described, and each pair of
 * faces from two different images gets the calibrated similarity of their descriptions.
 */
export class HumanFaceMatcher implements FaceMatcher {
  constructor(
    private readonly loadEngine: () => Promise<FaceEngine>,
    private readonly codec: ImageCodec,
  ) {}

  async initialize(): Promise<void> {
    await this.loadEngine();
  }

  async matchFaces(images: readonly MatchFacesImage[]): Promise<ComparedFacesPair[]> {
    const engine = await this.loadEngine();
    const facesPerImage: DetectedFace[][] = [];
    for (const image of images) facesPerImage.push(await this.judgeableFaces(engine, image));
    const pairs: ComparedFacesPair[] = [];
    for (let i = 0; i < facesPerImage.length; i++) {
      for (let j = i + 1; j < facesPerImage.length; j++) {
        facesPerImage[i]!.forEach((a, fa) => {
          facesPerImage[j]!.forEach((b, fb) => {
            pairs.push({
              first: { imageIndex: i, faceIndex: fa },
              second: { imageIndex: j, faceIndex: fb },
              similarity: calibratedSimilarity(cosine(a.embedding, b.embedding)),
            });
          });
        });
      }
    }
    return pairs;
  }

  /** The faces of one image that are good enough to judge. */
  private async judgeableFaces(engine: FaceEngine, image: MatchFacesImage): Promise<DetectedFace[]> {
    const bytes = decodeBase64(image.imageBase64);
    if (!bytes || bytes.length === 0) throw new Error('Image is not Base64 of any bytes');
    const pixels = await this.codec.decode(bytes);
    const faces = await engine.detect(pixels, { describe: true });
    return faces.filter((f) => isJudgeable(f) && f.embedding.length > 0);
  }
}
