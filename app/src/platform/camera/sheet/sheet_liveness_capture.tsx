/*
 * Runs one liveness check: shows the sheet with a controller of its own, waits for the controller
 * to end, then stores the picture and answers its path.
 */
import type { FaceEngine } from '../../face/face_engine';
import type { PictureFiles } from '../../image/picture_files';
import type { LivenessCapture, LivenessRequest } from '../liveness_capture';
import { LivenessSheet } from './liveness_sheet';
import { LivenessSheetController } from './liveness_sheet_controller';
import { showSheet } from './show_sheet';

/** The browser's liveness capture: the oval-guide sheet, watching for a blink through the face mesh. */
export class SheetLivenessCapture implements LivenessCapture {
  constructor(
    private readonly files: PictureFiles,
    private readonly loadEngine: () => Promise<FaceEngine>,
    private readonly now: () => Date,
    private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices,
  ) {}

  async detectLiveness(request: LivenessRequest): Promise<string | undefined> {
    // showSheet calls this function once, so re-rendering the sheet keeps the same controller and
    // its blink progress.
    const picture = await showSheet<Uint8Array | undefined>((done) => (
      <LivenessSheet
        request={request}
        controller={new LivenessSheetController(this.media(), this.loadEngine, done)}
      />
    ));
    // Cancelling, a missing camera and a failed engine load all arrive here as undefined, because
    // the controller ends each of them without a picture.
    if (!picture) return '';
    const path = `liveness/SELFIE_${this.now().getTime()}.jpg`;
    await this.files.write(path, picture);
    return path;
  }
}
