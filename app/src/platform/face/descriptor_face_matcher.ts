import { decodeBase64 } from '../../core/helpers/capture/base64_codec';
import type { ImageCodec } from '../image/image_codec';
import type { DescribedFace, FaceDescriber } from './face_describer';
import type { ComparedFacesPair, FaceMatcher, MatchFacesImage } from './face_matcher';
import { isJudgeable } from './face_quality';
import { calibratedSimilarity, euclideanDistance } from './face_similarity';
import { ReferenceFaces } from './reference_faces';

/**
 * The face matcher over face descriptors: every judgeable face of each image is described, and
 * each pair of faces from two different images gets the calibrated similarity of their
 * descriptors. Reference pictures are described once and then kept in memory.
 */
export class DescriptorFaceMatcher implements FaceMatcher {
  private readonly references = new ReferenceFaces();

  constructor(
    private readonly loadDescriber: () => Promise<FaceDescriber>,
    private readonly codec: ImageCodec,
  ) {}

  async initialize(): Promise<void> {
    await this.loadDescriber();
  }

  async matchFaces(images: readonly MatchFacesImage[]): Promise<ComparedFacesPair[]> {
    const describer = await this.loadDescriber();
    const facesPerImage: (readonly DescribedFace[])[] = [];
    for (const image of images) {
      const describe = () => this.judgeableFaces(describer, image.imageBase64);
      facesPerImage.push(
        image.reference ? await this.references.get(image.imageBase64, describe) : await describe(),
      );
    }
    const pairs: ComparedFacesPair[] = [];
    for (let i = 0; i < facesPerImage.length; i++) {
      for (let j = i + 1; j < facesPerImage.length; j++) {
        facesPerImage[i]!.forEach((a, fa) => {
          facesPerImage[j]!.forEach((b, fb) => {
            pairs.push({
              first: { imageIndex: i, faceIndex: fa },
              second: { imageIndex: j, faceIndex: fb },
              similarity: calibratedSimilarity(euclideanDistance(a.descriptor, b.descriptor)),
            });
          });
        });
      }
    }
    return pairs;
  }

  async describeFaces(imageBase64: string): Promise<number[][]> {
    const faces = await this.judgeableFaces(await this.loadDescriber(), imageBase64);
    return faces.map((face) => Array.from(face.descriptor));
  }

  async matchKeptFaces(
    kept: readonly (readonly number[])[],
    imageBase64: string,
  ): Promise<ComparedFacesPair[]> {
    const fresh = await this.judgeableFaces(await this.loadDescriber(), imageBase64);
    return kept.flatMap((descriptor, fa) =>
      fresh.map((face, fb) => ({
        first: { imageIndex: 0, faceIndex: fa },
        second: { imageIndex: 1, faceIndex: fb },
        similarity: calibratedSimilarity(euclideanDistance(descriptor, face.descriptor)),
      })),
    );
  }

  forgetReferences(): void {
    this.references.clear();
  }

  /** The faces of one image that are good enough to judge. */
  private async judgeableFaces(describer: FaceDescriber, base64: string): Promise<DescribedFace[]> {
    const bytes = decodeBase64(base64);
    if (!bytes || bytes.length === 0) throw new Error('Image is not Base64 of any bytes');
    const pixels = await this.codec.decode(bytes);
    const faces = await describer.describe(pixels);
    return faces.filter(isJudgeable);
  }
}
