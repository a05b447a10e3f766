import type { EnvironmentVariablesDomain } from '../../features/auth/domain/entities/environment_variables_domain';
import {
  type ComparedFacesPair,
  type FaceMatcher,
  splitComparedFaces,
} from '../../platform/face/face_matcher';
import type { ForegroundWork } from '../../platform/foreground_work';
import type { PictureFiles } from '../../platform/image/picture_files';
import { errorMessage } from '../errors/error_message';
import { decodeBase64, encodeBase64 } from './capture/base64_codec';
import { readEnvDecimal } from './clocking/env_item';
import { logger } from './diagnostics/logger';
import type { LoadingHelper } from './feedback/loading_helper';

const ACCURACY_KEY = 'Face Rec Accuracy';
const DEFAULT_THRESHOLD = 0.85;

export interface FaceRecognitionDependencies {
  readonly matcher: FaceMatcher;
  readonly files: PictureFiles;
  readonly loading: LoadingHelper;
  /** Told while a match runs: the person waits for it. */
  readonly foreground: ForegroundWork;
  /** The environment variables currently known to the app. */
  readonly envList: () => readonly EnvironmentVariablesDomain[];
}

/**
 * Compares the face in a fresh picture with a person's reference picture. The result is a text:
 * "0" when no comparison was made or it could not run, "error" when it ran and no pair of faces
 * reached the threshold, else the first matched pair's similarity in percent, e.g. "92.35%".
 */
export class FaceRecognition {
  constructor(private readonly deps: FaceRecognitionDependencies) {}

  async match2Faces(
    reference: string,
    path: string,
    { dialog = true }: { dialog?: boolean } = {},
  ): Promise<string> {
    if (reference === '' || path === '') return '0';
    const referenceBytes = decodeBase64(reference);
    const freshBytes = await this.deps.files.read(path);
    if (!referenceBytes?.length || !freshBytes?.length) return '0';
    const images = [
      { imageBase64: encodeBase64(referenceBytes), imageType: 1 as const, reference: true },
      { imageBase64: encodeBase64(freshBytes), imageType: 1 as const },
    ];
    return this.matchedText(dialog, () => this.deps.matcher.matchFaces(images));
  }

  /** The descriptors of the reference picture's faces; none when it has none or they cannot be made. */
  async describeReference(reference: string): Promise<number[][]> {
    const bytes = decodeBase64(reference);
    if (!bytes?.length) return [];
    try {
      await this.deps.matcher.initialize();
      return await this.deps.matcher.describeFaces(encodeBase64(bytes));
    } catch (error) {
      logger.warn('Face description did not run', errorMessage(error));
      return [];
    }
  }

  /**
   * The fresh picture against descriptors kept on the device, with the same threshold and the
   * same result texts as `match2Faces`.
   */
  async matchKeptFaces(
    kept: readonly (readonly number[])[],
    path: string,
    { dialog = true }: { dialog?: boolean } = {},
  ): Promise<string> {
    if (kept.length === 0 || path === '') return '0';
    const freshBytes = await this.deps.files.read(path);
    if (!freshBytes?.length) return '0';
    return this.matchedText(dialog, () => this.deps.matcher.matchKeptFaces(kept, encodeBase64(freshBytes)));
  }

  /** One match under the loader (when asked for): the best similarity's text, "error" for no face. */
  private matchedText(dialog: boolean, match: () => Promise<ComparedFacesPair[]>): Promise<string> {
    return this.deps.foreground.during(() => this.matchedTextNow(dialog, match));
  }

  private async matchedTextNow(dialog: boolean, match: () => Promise<ComparedFacesPair[]>): Promise<string> {
    let shown = false;
    try {
      const threshold = this.threshold();
      if (dialog) {
        this.deps.loading.showLoadingDialog();
        shown = true;
      }
      await this.deps.matcher.initialize();
      const first = splitComparedFaces(await match(), threshold).matchedFaces[0];
      return first ? similarityText(first.similarity) : 'error';
    } catch (error) {
      logger.warn('Face match did not run', errorMessage(error));
      return '0';
    } finally {
      if (shown) this.deps.loading.dismiss();
    }
  }

  /** "Face Rec Accuracy" as a decimal, 0.85 when absent; a value that is not a number throws. */
  private threshold(): number {
    const accuracy = readEnvDecimal(this.deps.envList(), ACCURACY_KEY);
    if (accuracy.kind === 'absent') return DEFAULT_THRESHOLD;
    if (accuracy.kind === 'notANumber') throw new Error(`"${ACCURACY_KEY}" is not a number`);
    return accuracy.value;
  }
}

/** 0.92351 gives "92.35%". */
export function similarityText(similarity: number): string {
  return `${(similarity * 100).toFixed(2)}%`;
}
