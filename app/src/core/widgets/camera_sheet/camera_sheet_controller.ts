import { canvasJpeg, frameCanvas, openFrontCamera, stopStream } from '../../../platform/camera/video_frame';
import { GenericBloc } from '../../bloc/generic_bloc';
import { errorMessage } from '../../errors/error_message';
import { logger } from '../../helpers/diagnostics/logger';

/** starting: asking for the camera; live: preview running; fallback: no camera API, offer the file picker; saving: taking the picture. */
export type CameraSheetStatus = 'starting' | 'live' | 'fallback' | 'saving';

/**
 * The front-camera sheet's logic: opens the camera, takes the frame on the shutter, and ends
 * exactly once, with the picture's bytes or with nothing (cancel, refusal).
 */
export class CameraSheetController {
  readonly status = new GenericBloc<CameraSheetStatus>('starting');
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private finished = false;

  constructor(
    private readonly media: MediaDevices | undefined,
    private readonly onDone: (picture: Uint8Array | undefined) => void,
  ) {}

  /** Starts the camera once; a second call (React's development double effects) does nothing. */
  async start(video: HTMLVideoElement): Promise<void> {
    if (this.video) return;
    this.video = video;
    if (!this.media?.getUserMedia) {
      this.status.onUpdateData('fallback');
      return;
    }
    try {
      const stream = await openFrontCamera(this.media);
      if (this.finished) {
        stopStream(stream);
        return;
      }
      this.stream = stream;
      video.srcObject = stream;
      await video.play();
      this.status.onUpdateData('live');
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      logger.warn('Camera did not start', name);
      // A refusal means no picture; a missing camera can still be served by the file picker.
      if (name === 'NotAllowedError' || name === 'SecurityError') this.finish(undefined);
      else this.status.onUpdateData('fallback');
    }
  }

  async shutter(): Promise<void> {
    const video = this.video;
    if (this.finished || !video || this.status.state.data !== 'live') return;
    this.status.onUpdateData('saving');
    try {
      this.finish(await canvasJpeg(frameCanvas(video)));
    } catch (error) {
      logger.warn('Camera frame could not be taken', errorMessage(error));
      this.finish(undefined);
    }
  }

  async pickFile(file: File | undefined): Promise<void> {
    if (!file) return;
    this.finish(new Uint8Array(await file.arrayBuffer()));
  }

  cancel(): void {
    this.finish(undefined);
  }

  private finish(picture: Uint8Array | undefined): void {
    if (this.finished) return;
    this.finished = true;
    stopStream(this.stream);
    this.onDone(picture);
  }
}
