import { GenericBloc } from '../../../core/bloc/generic_bloc';
import { errorMessage } from '../../../core/errors/error_message';
import { logger } from '../../../core/helpers/diagnostics/logger';
import { canvasJpeg, frameCanvas, openFrontCamera, stopStream } from '../video_frame';

/**
 * starting: asking for the camera; live: preview running; fallback: the browser has no camera API
 * at all, so the system's front-camera capture is offered instead; failed: the camera did not
 * start (busy, missing), told as "failedTakeImage"; saving: taking the picture.
 */
export type CameraSheetStatus = 'starting' | 'live' | 'fallback' | 'failed' | 'saving';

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
      // A refusal means no picture. Any other camera error is told as such: a picker here would
      // let a stored photo of the person stand in for a fresh one.
      if (name === 'NotAllowedError' || name === 'SecurityError') this.finish(undefined);
      else this.status.onUpdateData('failed');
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

  /** Only while there is no camera API; the picker itself asks for the front camera. */
  async pickFile(file: File | undefined): Promise<void> {
    if (!file || this.status.state.data !== 'fallback') return;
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
