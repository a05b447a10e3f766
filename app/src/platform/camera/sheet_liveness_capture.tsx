/*
 * Shows the liveness sheet for a request, waits for the value handed to done, and turns the
 * picture bytes into a stored file whose path is the answer. Without a picture it answers an empty
 * string and writes nothing.
 */
import { LivenessSheet } from '../../core/widgets/camera_sheet/liveness_sheet';
import { LivenessSheetController } from '../../core/widgets/camera_sheet/liveness_sheet_controller';
import { showSheet } from '../../core/widgets/camera_sheet/show_sheet';
import type { FaceEngine } from '../face/face_engine';
import type { PictureFiles } from '../image/picture_files';
import type { LivenessCapture, LivenessRequest } from './liveness_capture';

/** The browser's liveness capture: the oval-guide sheet, watching for a blink through the face mesh. */
export class SheetLivenessCapture implements LivenessCapture {
  constructor(
    private readonly files: PictureFiles,
    private readonly loadEngine: () => Promise<FaceEngine>,
    private readonly now: () => Date,
    private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices,
  ) {}

  async detectLiveness(request: LivenessRequest): Promise<string | undefined> {
    // media is called here rather than in the constructor, so the browser's devices are looked up
    // afresh for each capture.
    const picture = await showSheet<Uint8Array | undefined>((done) => (
      <LivenessSheet
        request={request}
        controller={new LivenessSheetController(this.media(), this.loadEngine, done)}
      />
    ));
    if (!picture) return '';
    const path = `liveness/SELFIE_${this.now().getTime()}.jpg`;
    // Awaited before the path is answered, so a failed write rejects the call instead.
    await this.files.write(path, picture);
    return path;
  }
}
