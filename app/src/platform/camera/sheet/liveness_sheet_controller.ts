import { GenericBloc } from '../../../core/bloc/generic_bloc';
import { errorMessage } from '../../../core/errors/error_message';
import { logger } from '../../../core/helpers/diagnostics/logger';
import type { FaceEngine } from '../../face/face_engine';
import { canvasJpeg, canvasPixels, frameCanvas, openFrontCamera, stopStream } from '../video_frame';
import { BlinkDetector } from './blink_detector';
import { eyeOpenness } from './eye_openness';
import { type ChallengeState, challengeReading, type LivenessChallenge } from './liveness_challenge';
import { faceInsideOval } from './oval_guide';

/**
 * starting: camera and face models loading; placeFace: no face in the oval; blink: face found,
 * waiting for the blink; turnLeft, turnRight, lookAhead: the challenge's steps; saving: taking the
 * picture.
 */
export type LivenessSheetStatus =
  'starting' | 'placeFace' | 'blink' | 'turnLeft' | 'turnRight' | 'lookAhead' | 'saving';

/** With the challenge on: the steps to ask for, and whether two frames show the same person. */
export interface ChallengeOptions {
  readonly challenge: LivenessChallenge;
  readonly samePerson: (first: Uint8Array, last: Uint8Array) => Promise<boolean>;
  readonly now: () => number;
  /** Told when the challenge ends without a picture (time up, or someone else at the end). */
  readonly onRefused: (reason: 'timedOut' | 'otherPerson') => void;
}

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
  /** The first frame the challenge saw a face in: the person who must still be there at the end. */
  private firstFrame: Uint8Array | undefined;

  constructor(
    private readonly media: MediaDevices | undefined,
    private readonly loadEngine: () => Promise<FaceEngine>,
    private readonly onDone: (picture: Uint8Array | undefined) => void,
    private readonly challenge: ChallengeOptions | null = null,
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
      if (this.challenge) {
        if (await this.challengeFrame(this.challenge, face, canvas)) return;
        continue;
      }
      this.status.onUpdateData(face ? 'blink' : 'placeFace');
      if (this.blink.observe(face ? eyeOpenness(face) : undefined)) {
        this.status.onUpdateData('saving');
        this.finish(await canvasJpeg(canvas));
        return;
      }
    }
  }

  /** One frame of the challenge; true once it has ended. */
  private async challengeFrame(
    options: ChallengeOptions,
    face: Parameters<typeof challengeReading>[0] | undefined,
    canvas: OffscreenCanvas,
  ): Promise<boolean> {
    if (face && !this.firstFrame) this.firstFrame = await canvasJpeg(canvas);
    const state = options.challenge.observe(face ? challengeReading(face) : undefined, options.now());
    if (state.kind === 'timedOut') {
      options.onRefused('timedOut');
      this.finish(undefined);
      return true;
    }
    if (state.kind !== 'passed') {
      this.status.onUpdateData(face ? challengeStatus(state) : 'placeFace');
      return false;
    }
    this.status.onUpdateData('saving');
    const picture = await canvasJpeg(canvas);
    const same = this.firstFrame ? await options.samePerson(this.firstFrame, picture) : false;
    if (!same) options.onRefused('otherPerson');
    this.finish(same ? picture : undefined);
    return true;
  }

  private finish(picture: Uint8Array | undefined): void {
    if (this.finished) return;
    this.finished = true;
    stopStream(this.stream);
    this.onDone(picture);
  }
}

function challengeStatus(state: ChallengeState): LivenessSheetStatus {
  if (state.kind === 'step') return state.step;
  return state.kind === 'lookAhead' ? 'lookAhead' : 'saving';
}

function nextVideoFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
  });
}
