import { readEnvDecimal } from '../../../app/src/core/helpers/clocking/env_item';
import { ENVIRONMENT_VARIABLES_QUERY } from '../../../app/src/core/helpers/queries/environment_variables_query';
import { EnvironmentVariablesDomain } from '../../../app/src/features/auth/domain/entities/environment_variables_domain';
import { DescriptorFaceMatcher } from '../../../app/src/platform/face/descriptor_face_matcher';
import { loadFaceApiInNode } from '../../../app/src/platform/face/face_api_node_loader';
import { type FaceMatcher, splitComparedFaces } from '../../../app/src/platform/face/face_matcher';
import { FaceDescriberLoader } from '../../../app/src/platform/face/model_loader';
import { JpegJsImageCodec } from '../../../app/src/platform/image/jpeg_js_image_codec';
import type { DataverseClient } from '../upstream/dataverse_client';

/** The verdict on a fresh picture against a person's reference picture. */
export type FaceVerdict = 'match' | 'mismatch' | 'no_reference_picture' | 'no_picture' | 'unreadable_picture';

const ACCURACY_KEY = 'Face Rec Accuracy';
const DEFAULT_THRESHOLD = 0.85;
/** The organisation's settings are read again after this long, so a changed accuracy lands soon. */
const SETTINGS_FOR_MS = 60_000;

/** The app's own face matcher (face-api on WASM), in Node. */
export function nodeFaceMatcher(): FaceMatcher {
  const loader = new FaceDescriberLoader(() => loadFaceApiInNode());
  return new DescriptorFaceMatcher(() => loader.get(), new JpegJsImageCodec());
}

/**
 * The face check of the server, with the same descriptor and the same "Face Rec Accuracy" as the
 * app's: what the phone decided is decided again here, on pictures the phone sent.
 */
export class ServerFaceCheck {
  private settings: { list: EnvironmentVariablesDomain[]; readAt: number } | undefined;

  constructor(
    private readonly matcher: FaceMatcher,
    private readonly dataverse: DataverseClient,
  ) {}

  async verify(reference: string | null | undefined, fresh: string | null | undefined): Promise<FaceVerdict> {
    if (!fresh) return 'no_picture';
    if (!reference) return 'no_reference_picture';
    const threshold = await this.threshold();
    try {
      const pairs = await this.matcher.matchFaces([
        { imageBase64: reference, imageType: 1, reference: true },
        { imageBase64: fresh, imageType: 1 },
      ]);
      return splitComparedFaces(pairs, threshold).matchedFaces.length > 0 ? 'match' : 'mismatch';
    } catch {
      return 'unreadable_picture';
    }
  }

  /** Whether the picture holds a face good enough to become a reference picture. */
  async hasJudgeableFace(picture: string): Promise<boolean> {
    try {
      const pairs = await this.matcher.matchFaces([
        { imageBase64: picture, imageType: 1 },
        { imageBase64: picture, imageType: 1 },
      ]);
      return pairs.length > 0;
    } catch {
      return false;
    }
  }

  async threshold(): Promise<number> {
    if (!this.settings || Date.now() - this.settings.readAt > SETTINGS_FOR_MS) {
      const rows = await this.dataverse.getValues(ENVIRONMENT_VARIABLES_QUERY);
      const list = rows.map(
        (row) =>
          new EnvironmentVariablesDomain({
            id: typeof row.att_environmentvariablesid === 'string' ? row.att_environmentvariablesid : null,
            key: typeof row.att_name === 'string' ? row.att_name : null,
            value: typeof row.att_value === 'string' ? row.att_value : null,
          }),
      );
      this.settings = { list, readAt: Date.now() };
    }
    const accuracy = readEnvDecimal(this.settings.list, ACCURACY_KEY);
    // A setting that is not a number fails closed: nothing matches.
    if (accuracy.kind === 'notANumber') return Number.POSITIVE_INFINITY;
    return accuracy.kind === 'number' ? accuracy.value : DEFAULT_THRESHOLD;
  }
}
