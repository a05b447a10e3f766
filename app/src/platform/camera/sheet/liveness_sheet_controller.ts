import { GenericBloc } from '../../../core/bloc/generic_bloc';
import { errorMessage } from '../../../core/errors/error_message';
import { logger } from '../../../core/helpers/diagnostics/logger';
import type { FaceEngine } from '../../face/face_engine';
import { canvasJpeg, canvasPixels, frameCanvas, openFrontCamera, stopStream } from '../video_frame';
import { BlinkDetector } from './blink_detector';
import { eyeOpenness } from './eye_openness';
import { faceInsideOval } from './oval_guide';

/** starting: camera and face models loading; placeFace: no face in the oval; blink: face found, waiting for the blink; saving: taking the picture. */
export type LivenessSheetStatus = 'starting' | 'placeFace' | 'blink' | 'saving';

/**
 * The liveness sheet's logic: reads frames, watches the face in the oval through the face mesh,
 * and takes the picture once the person has blinked (open, closed, open). A still photo held up
 * to the camera never blinks, so it never gets through.
 */
export class LivenessSheetController {
  readonly status = new GenericBloc<LivenessSheetStatus>('starting');
  private readonly blink = new BlinkDetector();
  private stream: MediaStream | undefined;
  private started = false;
  private finished = false;

  constructor(
    private readonly media: MediaDevices | undefined,
    private readonly loadEngine: () => Promise<FaceEngine>,
    private readonly onDone: (picture: Uint8Array | undefined) => void,
  ) {}

  /** Starts once; a second call (React's development double effects) does nothing. */
  async start(video: HTMLVideoElement): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      if (!this.media?.getUserMedia) throw new Error('No camera in this browser');
      const [stream, engine] = await Promise.all([openFrontCamera(this.media), this.loadEngine()]);
      if (this.finished) {
        stopStream(stream);
        return;
      }
      this.stream = stream;
      video.srcObject = stream;
      await video.play();
      this.status.onUpdateData('placeFace');
      await this.watch(video, engine);
    } catch (error) {
      logger.warn('Liveness capture ended', errorMessage(error));
      this.finish(undefined);
    }
  }

  cancel(): void {
    this.finish(undefined);
  }

  private async watch(video: HTMLVideoElement, engine: FaceEngine): Promise<void> {
    while (!this.finished) {
      // The WASM engine answers without leaving the current task; waiting for the next video
      // frame gives the page its turn to render and handle input.
      await nextVideoFrame(video);
      if (this.finished) return;
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) continue;
      const canvas = frameCanvas(video);
      const faces = await engine.detect(canvasPixels(canvas));
      if (this.finished) return;
      const face = faces.find((f) => faceInsideOval(f, canvas.width, canvas.height));
      this.status.onUpdateData(face ? 'blink' : 'placeFace');
      if (this.blink.observe(face ? eyeOpenness(face) : undefined)) {
        this.status.onUpdateData('saving');
        this.finish(await canvasJpeg(canvas));
        return;
      }
    }
  }

  private finish(picture: Uint8Array | undefined): void {
    if (this.finished) return;
    this.finished = true;
    stopStream(this.stream);
    this.onDone(picture);
  }
}

function nextVideoFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
  });
}
