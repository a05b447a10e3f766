import { decodeBase64 } from '../../core/helpers/capture/base64_codec';
import type { ImageCodec } from '../image/image_codec';
import type { DescribedFace, FaceDescriber, FaceFinder, FoundFace } from './face_describer';
import type { ComparedFacesPair, FaceMatcher, MatchFacesImage } from './face_matcher';
import { isJudgeable } from './face_quality';
import { calibratedSimilarity, euclideanDistance } from './face_similarity';
import { ReferenceFaces } from './reference_faces';

/** One image of a request: its kept faces, or the faces found in it and how to keep their descriptions. */
type ImageFaces =
  | { readonly described: readonly DescribedFace[] }
  | { readonly found: readonly FoundFace[]; readonly keep?: (described: readonly DescribedFace[]) => void };

/**
 * The face matcher over face descriptors: every judgeable face of each image is described, and
 * each pair of faces from two different images gets the calibrated similarity of their
 * descriptors. Reference pictures are described once and then kept in memory. The faces of a
 * request are all found before any is described, so on a first match they are found while the
 * descriptor model still loads (`loadFinder` is ready before `loadDescriber`).
 */
export class DescriptorFaceMatcher implements FaceMatcher {
  private readonly references = new ReferenceFaces();

  constructor(
    private readonly loadDescriber: () => Promise<FaceDescriber>,
    private readonly codec: ImageCodec,
    private readonly loadFinder: () => Promise<FaceFinder> = loadDescriber,
  ) {}

  async initialize(): Promise<void> {
    await this.loadFinder();
  }

  async matchFaces(images: readonly MatchFacesImage[]): Promise<ComparedFacesPair[]> {
    const finder = await this.loadFinder();
    const loading = this.loadDescriber();
    loading.catch(() => undefined);
    const perImage: ImageFaces[] = [];
    try {
      for (const image of images) perImage.push(await this.imageFaces(finder, image));
    } catch (error) {
      // A model that failed to load is the reason told, as when the load was awaited first.
      await loading;
      throw error;
    }
    const describer = await loading;
    const facesPerImage: (readonly DescribedFace[])[] = [];
    for (const faces of perImage) {
      if ('described' in faces) {
        facesPerImage.push(faces.described);
        continue;
      }
      const described = await describer.describeFound(faces.found);
      faces.keep?.(described);
      facesPerImage.push(described);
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

  private async imageFaces(finder: FaceFinder, image: MatchFacesImage): Promise<ImageFaces> {
    if (!image.reference) return { found: await this.judgeableFound(finder, image.imageBase64) };
    const kept = await this.references.find(image.imageBase64);
    if (kept.faces) return { described: kept.faces };
    return { found: await this.judgeableFound(finder, image.imageBase64), keep: kept.keep };
  }

  /** The faces of one image that are good enough to judge, described. */
  private async judgeableFaces(describer: FaceDescriber, base64: string): Promise<DescribedFace[]> {
    return describer.describeFound(await this.judgeableFound(describer, base64));
  }

  /** The faces of one image that are good enough to judge, found and aligned. */
  private async judgeableFound(finder: FaceFinder, base64: string): Promise<FoundFace[]> {
    const bytes = decodeBase64(base64);
    if (!bytes || bytes.length === 0) throw new Error('Image is not Base64 of any bytes');
    const pixels = await this.codec.decode(bytes);
    const faces = await finder.find(pixels);
    return faces.filter(isJudgeable);
  }
}
