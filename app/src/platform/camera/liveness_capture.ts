import { Token } from '../../core/helpers/registry/service_registry';

/** The four texts the liveness capture is started with. */
export interface LivenessRequest {
  readonly msgselfieCapture: string;
  readonly msgBlinkEye: string;
  /** The app's logo, shown on the capture screen. */
  readonly assetPath: string;
  readonly poweredBy: string;
}

export interface LivenessOptions {
  /** Asks for a blink and a head turn to a random side, in a random order, in a time limit. */
  readonly challenge?: boolean;
}

/** A guided capture that takes the picture only after the person has blinked. */
export interface LivenessCapture {
  /** The path of the captured picture (in `PictureFiles`), or an empty text or undefined when there is none. */
  detectLiveness(request: LivenessRequest, options?: LivenessOptions): Promise<string | undefined>;
}

export const LivenessCapture = new Token<LivenessCapture>('LivenessCapture');
