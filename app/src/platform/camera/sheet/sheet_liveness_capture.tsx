import { CustomToast } from '../../../core/helpers/feedback/custom_toast';
import { tr } from '../../../core/localization/localization_methods';
import type { FaceEngine } from '../../face/face_engine';
import type { PictureFiles } from '../../image/picture_files';
import type { LivenessCapture, LivenessOptions, LivenessRequest } from '../liveness_capture';
import { challengeSteps, LivenessChallenge } from './liveness_challenge';
import { LivenessSheet } from './liveness_sheet';
import { type ChallengeOptions, LivenessSheetController } from './liveness_sheet_controller';
import { showSheet } from './show_sheet';

/** Whether two frames (JPEG) show the same person, at the organisation's face-match threshold. */
export type SamePerson = (first: Uint8Array, last: Uint8Array) => Promise<boolean>;

/**
 * The browser's liveness capture: the oval-guide sheet, watching for a blink through the face
 * mesh; with the challenge, for a blink and a head turn to a random side in a random order, from
 * one person throughout.
 */
export class SheetLivenessCapture implements LivenessCapture {
  constructor(
    private readonly files: PictureFiles,
    private readonly loadEngine: () => Promise<FaceEngine>,
    private readonly now: () => Date,
    private readonly samePerson: SamePerson,
    private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices,
  ) {}

  async detectLiveness(request: LivenessRequest, options: LivenessOptions = {}): Promise<string | undefined> {
    const challenge: ChallengeOptions | null = options.challenge
      ? {
          challenge: new LivenessChallenge(challengeSteps()),
          samePerson: this.samePerson,
          now: () => this.now().getTime(),
          onRefused: (reason) =>
            CustomToast.showSimpleToast(
              tr(reason === 'timedOut' ? 'livenessTimedOut' : 'livenessOtherPerson'),
            ),
        }
      : null;
    const picture = await showSheet<Uint8Array | undefined>((done) => (
      <LivenessSheet
        request={request}
        controller={new LivenessSheetController(this.media(), this.loadEngine, done, challenge)}
      />
    ));
    if (!picture) return '';
    const path = `liveness/SELFIE_${this.now().getTime()}.jpg`;
    await this.files.write(path, picture);
    return path;
  }
}
