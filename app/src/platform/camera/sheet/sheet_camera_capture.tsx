/*
 * Takes one picture through a sheet shown above the app, writes its bytes to the picture files and
 * answers the path. When the sheet ends without a picture, nothing is written and the answer is
 * undefined.
 */
import type { PictureFiles } from '../../image/picture_files';
import type { CameraCapture } from '../camera_capture';
import { CameraSheet } from './camera_sheet';
import { CameraSheetController } from './camera_sheet_controller';
import { showSheet } from './show_sheet';

/** The browser's camera: the front-camera sheet (a file picker where the camera API is missing). */
export class SheetCameraCapture implements CameraCapture {
  constructor(
    private readonly files: PictureFiles,
    private readonly now: () => Date,
    private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices,
  ) {}

  async takePicture(): Promise<string | undefined> {
    const picture = await showSheet<Uint8Array | undefined>((done) => (
      <CameraSheet controller={new CameraSheetController(this.media(), done)} />
    ));
    if (!picture) return undefined;
    // The clock is read after the sheet has ended; a time of 1000 ms gives camera/IMG_1000.jpg.
    const path = `camera/IMG_${this.now().getTime()}.jpg`;
    await this.files.write(path, picture);
    return path;
  }
}
