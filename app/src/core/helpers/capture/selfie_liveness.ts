import type {
  LivenessCapture,
  LivenessOptions,
  LivenessRequest,
} from '../../../platform/camera/liveness_capture';
import { errorMessage } from '../../errors/error_message';
import { logger } from '../diagnostics/logger';

const REQUEST: LivenessRequest = {
  msgselfieCapture: 'Place your face inside the oval shaped panel',
  msgBlinkEye: 'Blink Your Eyes',
  assetPath: 'assets/images/velomark.png',
  poweredBy: '',
};

/** Starts the guided selfie with the app's texts and logo. */
export class SelfieLiveness {
  constructor(private readonly capture: LivenessCapture) {}

  /** The captured picture's path, or an empty text when there is no picture. */
  async detectLiveness(options: LivenessOptions = {}): Promise<string> {
    try {
      return (await this.capture.detectLiveness(REQUEST, options)) ?? '';
    } catch (error) {
      logger.warn('Liveness capture failed', errorMessage(error));
      return '';
    }
  }
}
